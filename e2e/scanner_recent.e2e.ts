import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { animationsSettled, drawer, openDrawer, reloadSignedIn } from './support/drawer';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { fakeCameraFlags, writeFakeCameraVideo } from './support/fake_camera';
import {
  confirmDialog,
  loadQueueAndPickCode,
  openScanner,
  outcomeGone,
  signInIn,
  typeAndConfirm,
} from './support/scanner_page';
import { loadEnvSettings } from '../server/settings';
import { loginForm, mainBottomBar, submitLogin } from './support/sign_in';
import { queuingCodes, resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

const rows = (page: Page) => page.getByTestId('recent-scan');

async function openRecentScans(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(page).toHaveURL(atRoute(routes.recentScans));
  await expect(page.locator('.recent-scans-app-bar').getByText(name, { exact: true })).toBeVisible();
}

/** Each row's code, method and outcome, top to bottom. */
function rowSummaries(page: Page) {
  return rows(page).evaluateAll((items) =>
    items.map((item) => ({
      code: item.querySelector('.recent-scan__code')?.textContent,
      method: item.querySelector('.recent-scan__method')?.textContent,
      outcome: item.querySelector('.recent-scan__outcome')?.textContent,
    })),
  );
}

/** The redemption whose detail the page asks the backend for next. */
function nextDetailAsked(page: Page): Promise<string | null> {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname.endsWith('/redeem/detail'))
    .then((request) => new URL(request.url()).searchParams.get('redeem_id'));
}

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumFlags, ...fakeCameraFlags()] },
});

test.describe("the device's recent scans", () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  test('list the results newest first, survive a restart, open a redemption and belong to the manager who made them', async ({
    page,
  }) => {
    await signInIn(page, 'zh');
    const typed = await loadQueueAndPickCode(page, 'zh', 1);
    const scanned = await loadQueueAndPickCode(page, 'zh', 0);
    const expired = (await queuingCodes()).find(
      (entry) => entry.expired && entry.shop_id === scanned.shop_id,
    );
    expect(expired).toBeDefined();

    writeFakeCameraVideo(undefined);
    await openScanner(page, 'zh');
    await openRecentScans(page, '最近掃描');
    await expect(page.getByTestId('recent-scans-empty')).toHaveText('此裝置未有掃描記錄');
    // Back on the scanner, the camera opens again and the first customer holds up a code.
    writeFakeCameraVideo(scanned.qrcode);
    await page.locator('.recent-scans-app-bar ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.qrCodeScanner));

    // A redeemed code; the next customer then holds up an expired one.
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${scanned.qrcode}`);
    writeFakeCameraVideo(expired!.qrcode);
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${expired!.qrcode}`, { timeout: 10_000 });
    writeFakeCameraVideo(undefined);
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('此二維碼已過期');
    await outcomeGone(page);
    await typeAndConfirm(page, typed.qrcode);
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await outcomeGone(page);

    const expected = [
      { code: typed.qrcode, method: '手動輸入', outcome: '兌換成功' },
      { code: expired!.qrcode, method: '掃描', outcome: '此二維碼已過期' },
      { code: scanned.qrcode, method: '掃描', outcome: '兌換成功' },
    ];
    await openRecentScans(page, '最近掃描');
    await expect.poll(() => rowSummaries(page)).toEqual(expected);
    const shopName = await page
      .getByTestId('recent-scan')
      .first()
      .locator('.recent-scan__shop')
      .textContent();
    expect(shopName).toMatch(/\S/);
    await expect(rows(page).first().locator('time')).toHaveText(/\d/);
    await animationsSettled(page);
    await keepScreenshot(page, 'scanner-recent-scans-zh');
    await expectAccessible(page, 'recent scans (zh)');

    // Kept on the device: a restart of the app shows the same list.
    await reloadSignedIn(page);
    await openScanner(page, 'zh');
    await openRecentScans(page, '最近掃描');
    await expect.poll(() => rowSummaries(page)).toEqual(expected);

    // A redeemed code opens its redemption; the next one opened shows its own.
    let asked = nextDetailAsked(page);
    await rows(page).nth(2).click();
    await expect(page).toHaveURL(atRoute(routes.redeemDetail));
    expect(await asked).toBe(scanned.redeem_id);
    await expect(page.getByTestId('redeem-detail-form')).toBeVisible();
    await page.locator('.redeem-detail-app-bar ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.recentScans));
    asked = nextDetailAsked(page);
    await rows(page).first().click();
    expect(await asked).toBe(typed.redeem_id);
    await expect(page.getByTestId('redeem-detail-form')).toBeVisible();
    await page.locator('.redeem-detail-app-bar ion-back-button').click();
    // The refusal has no redemption to open.
    await expect(page).toHaveURL(atRoute(routes.recentScans));
    await rows(page).nth(1).click();
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(atRoute(routes.recentScans));

    // Signed out, and another manager signed in on this device: the list is theirs, and empty.
    await page.locator('.recent-scans-app-bar ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.qrCodeScanner));
    await page.locator('.qr-code-scanner ion-back-button').click();
    await expect(mainBottomBar(page)).toBeVisible();
    await openDrawer(page);
    await drawer(page).getByText('登出', { exact: true }).click();
    await expect(loginForm(page).userName).toBeVisible({ timeout: 15_000 });
    const env = loadEnvSettings();
    await submitLogin(page, env.STANDIN_SECOND_USER!, env.STANDIN_SECOND_PASSWORD!);
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const advertisement = page.getByTestId('advertisement-dialog');
    // Taps in the dialog's opening moment are let go, as meant for the screen below.
    await expect(advertisement).toHaveAttribute('data-takes-taps', 'true');
    await advertisement.getByRole('button', { name: '關閉' }).click();
    await expect(advertisement).toHaveCount(0);
    await openScanner(page, 'zh');
    await openRecentScans(page, '最近掃描');
    await expect(page.getByTestId('recent-scans-empty')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('in English the list and its texts are English', async ({ page }) => {
    await signInIn(page, 'en');
    const code = await loadQueueAndPickCode(page, 'en');
    writeFakeCameraVideo(undefined);
    await openScanner(page, 'en');
    await typeAndConfirm(page, code.qrcode, 'en');
    await expect(page.getByTestId('toast-success')).toHaveText('成功');
    await outcomeGone(page);
    await typeAndConfirm(page, 'KORVANA-NOT-A-CODE', 'en');
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await outcomeGone(page);

    await openRecentScans(page, 'Recent scans');
    await expect
      .poll(() => rowSummaries(page))
      .toEqual([
        { code: 'KORVANA-NOT-A-CODE', method: 'Typed in', outcome: '無效的二維碼，系統未能識別此二維碼' },
        { code: code.qrcode, method: 'Typed in', outcome: 'Redeemed' },
      ]);
    await expect(page.getByText('The last 50 results on this device', { exact: false })).toBeVisible();
    // The time reads as English: a month's name, not a Chinese date.
    await expect(rows(page).first().locator('time')).toHaveText(/[A-Z][a-z]{2}/);
    await animationsSettled(page);
    await keepScreenshot(page, 'scanner-recent-scans-en');
    await expectAccessible(page, 'recent scans (en)');
  });
});
