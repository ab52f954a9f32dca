import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { animationsSettled } from './support/drawer';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { fakeCameraFlags, writeFakeCameraScenes, writeFakeCameraVideo } from './support/fake_camera';
import { seededCustomer, seededProduct, selectedShopId } from './support/redeem';
import {
  confirmDialog,
  openScanner,
  outcomeGone,
  scannerTexts,
  signInIn,
  typeAndConfirm,
  type ScannerLanguage,
} from './support/scanner_page';
import { appKeptOnDevice, errorToast, reloadWithoutNetwork } from './support/app_worker';
import { mainBottomBar } from './support/sign_in';
import { queuingCodes, resetStandIn, type QueuingCode } from './support/stand_in';
import { seedRedemptions } from '../server/seed';
import { atRoute, routes } from './support/routes';

/**
 * Counts every confirmation dialog that comes up, and notes for the first whether the scanner's
 * page was still coming in (not shown yet, or moving or fading in).
 */
async function watchDialogs(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the first dialog
  // cannot be missed. A reload starts the count again at zero.
  await page.addInitScript(() => {
    const seen = { opened: 0, firstOverEntrance: undefined as boolean | undefined };
    // The window holds the same object that the observer changes, so later counts are readable
    // without assigning it again.
    Object.assign(window, { __dialogs: seen });
    // Remembers whether a dialog was up at the last check. Only the change from absent to present
    // counts, so the many DOM changes made while one dialog is up add nothing.
    let open = false;
    new MutationObserver(() => {
      const now = document.querySelector('[role="alertdialog"]') !== null;
      if (now && !open) {
        seen.opened += 1;
        if (seen.opened === 1) {
          // Measured in the same callback that first sees the dialog, since the entrance may be
          // over a moment later.
          const scannerPage = document.querySelector('.qr-code-scanner');
          // Only the page element's own animations are looked at. Counting those of its children
          // would let an animation inside the scanner pass for the page's entrance.
          const running = (scannerPage?.getAnimations({ subtree: false }) ?? []).some(
            (animation) => animation.playState === 'running',
          );
          const style = scannerPage === null ? undefined : getComputedStyle(scannerPage);
          // A missing page counts as still coming in, because the optional call then gives
          // undefined, which is not false. The result is false only for a page with nothing
          // running, no invisible class, opacity 1 and no transform; an opacity of 0.98 still
          // gives true.
          seen.firstOverEntrance =
            running ||
            scannerPage?.classList.contains('ion-page-invisible') !== false ||
            style?.opacity !== '1' ||
            style.transform !== 'none';
        }
      }
      // Updated on closing as well as opening, so a dialog that closes and comes back is counted
      // twice.
      open = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Evaluating hands back a copy of the counts as they stand at that moment, so each check has to
 * call this again.
 */
const dialogs = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __dialogs: { opened: number; firstOverEntrance?: boolean } }).__dialogs,
  );

/**
 * The confirm and cancel labels are the same Chinese words in both languages, since the dialog's
 * buttons are looked up by them in the English app too.
 */
const texts = {
  zh: { confirm: '確定', cancel: '取消', title: '剛完成的兌換', recent: '最近掃描', quantity: '數量' },
  en: {
    confirm: '確定',
    cancel: '取消',
    title: 'Just redeemed',
    recent: 'Recent scans',
    quantity: 'Quantity',
  },
};

/** The stand-in's own count of the shop's queuing redemptions (expired ones are still queuing). */
async function standInQueuingCount(shopId: string): Promise<number> {
  return (await queuingCodes()).filter((code) => code.shop_id === shopId).length;
}

/**
 * Takes the first queuing code of the shop that passes the filter. It throws when there is none,
 * so a changed seed shows up here and not as a puzzling failure further on.
 */
async function codeOf(shopId: string, filter: (code: QueuingCode) => boolean): Promise<QueuingCode> {
  const code = (await queuingCodes()).find((entry) => entry.shop_id === shopId && filter(entry));
  if (code === undefined) throw new Error(`The seed has no such queuing code for ${shopId}`);
  return code;
}

/**
 * Limited to the main redeem screen, so that a badge with the same test id elsewhere in the page
 * is not matched.
 */
function queuingBadge(page: Page) {
  return page.getByTestId('redeem-main-screen').getByTestId('count-badge');
}

async function openRecords(page: Page, language: ScannerLanguage): Promise<void> {
  await mainBottomBar(page).getByText(scannerTexts[language].records, { exact: true }).click();
  // Waiting for the first tile means the badge is read after the records have arrived. The queue
  // must therefore hold at least one redemption.
  await expect(page.getByTestId('redeem-main-screen').getByTestId('redeem-tile').first()).toBeVisible();
}

async function backToMain(page: Page): Promise<void> {
  await outcomeGone(page);
  await page.locator('.qr-code-scanner ion-back-button').click();
  await expect(mainBottomBar(page)).toBeVisible();
}

// Chromium takes these flags only when it starts, so the fake camera is set up for the whole file
// and a test changes only the video it plays.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumFlags, ...fakeCameraFlags()] },
});

test.describe('the scanner at a busy counter', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await watchDialogs(page);
  });

  for (const language of ['zh', 'en'] as const) {
    test(`(${language}) a refused code held in view opens no second dialog for 10 s; the dialog waited for the page's entrance`, async ({
      page,
    }) => {
      await signInIn(page, language);
      const expired = await codeOf(await selectedShopId(page), (code) => code.expired);
      // Written before the scanner opens, so the code is in view from the start. This is what puts
      // the dialog in competition with the page's entrance.
      writeFakeCameraVideo(expired.qrcode);
      await openScanner(page, language);
      await expect(confirmDialog(page)).toContainText(`Redeem id: ${expired.qrcode}`);
      // Requires exactly false: undefined would mean that no dialog had been recorded.
      expect((await dialogs(page)).firstOverEntrance).toBe(false);

      await confirmDialog(page).getByRole('button', { name: texts[language].confirm }).click();
      // The clock starts when the click has returned, a little after the answer itself, so elapsed
      // times read slightly short. The lower bound of 9500 ms below leaves half a second for that.
      const answeredAt = Date.now();
      await expect(page.getByTestId('toast-error')).toHaveText('此二維碼已過期');
      await keepScreenshot(page, `scanner-refused-${language}`);
      await expectAccessible(page, `scanner refusal (${language})`);
      // Held up on and on: nothing until it has been in view for 10 s.
      await page.waitForTimeout(Math.max(0, 9000 - (Date.now() - answeredAt)));
      // If the screenshot and accessibility check took 3 s, the wait was 9000 - 3000 = 6000 ms, so
      // the count is read about 9 s after the answer. It must still be the first dialog alone.
      expect((await dialogs(page)).opened).toBe(1);
      await expect(confirmDialog(page)).toContainText(`Redeem id: ${expired.qrcode}`, { timeout: 8000 });
      expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(9500);
    });
  }

  test('(en) a refused code taken away and shown again is offered again at once', async ({ page }) => {
    await signInIn(page, 'en');
    const expired = await codeOf(await selectedShopId(page), (code) => code.expired);
    writeFakeCameraVideo(expired.qrcode);
    await openScanner(page, 'en');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${expired.qrcode}`);
    // When the camera opens again after the answer, the customer lowers the phone and shows it again.
    writeFakeCameraScenes([
      { text: expired.qrcode, seconds: 1 },
      { text: undefined, seconds: 2.5 },
      { text: expired.qrcode, seconds: 30 },
    ]);
    // The new scenes have to be in place before this answer, because the camera opens again after
    // it.
    await confirmDialog(page).getByRole('button', { name: '確定' }).click();
    const answeredAt = Date.now();
    await expect(page.getByTestId('toast-error')).toHaveText('此二維碼已過期');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${expired.qrcode}`, { timeout: 9000 });
    // The scenes bring the code back after 1 + 2.5 = 3.5 s. A dialog in under 9 s therefore comes
    // from the code having left the view, as one held up stays quiet for 10 s.
    expect(Date.now() - answeredAt).toBeLessThan(9000);
  });

  test('(en) a cancelled code held in view comes back after the quiet time', async ({ page }) => {
    await signInIn(page, 'en');
    const code = await codeOf(await selectedShopId(page), (entry) => !entry.expired);
    writeFakeCameraVideo(code.qrcode);
    await openScanner(page, 'en');
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
    await confirmDialog(page).getByRole('button', { name: texts.en.cancel }).click();
    // The old dialog must be gone first, or the last check of this test could be met by it instead
    // of a new one.
    await expect(confirmDialog(page)).toHaveCount(0);
    await page.waitForTimeout(1500);
    // The quiet time after a cancel is shorter than after a refusal: nothing new at 1.5 s, then
    // the dialog within 6 s more.
    expect((await dialogs(page)).opened).toBe(1);
    await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`, { timeout: 6000 });
  });

  for (const language of ['zh', 'en'] as const) {
    test(`(${language}) after a success the card shows the redemption the stand-in holds; held up 10 s the code opens nothing`, async ({
      page,
    }) => {
      await signInIn(page, language);
      const code = await codeOf(await selectedShopId(page), (entry) => !entry.expired);
      // The expected card is worked out from the seed by redemption id, so the screen is compared
      // with data that did not pass through the app.
      const seeded = seedRedemptions.find((redeem) => redeem.id === code.redeem_id)!;
      const customer = seededCustomer(seeded);
      writeFakeCameraVideo(code.qrcode);
      await openScanner(page, language);
      await expect(confirmDialog(page)).toContainText(`Redeem id: ${code.qrcode}`);
      await confirmDialog(page).getByRole('button', { name: texts[language].confirm }).click();
      await expect(page.getByTestId('toast-success')).toHaveText('成功');
      const answeredAt = Date.now();

      const card = page.getByTestId('scanner-redeemed-card');
      await expect(card).toContainText(texts[language].title);
      await expect(card.getByTestId('scanner-redeemed-offer')).toHaveText(seededProduct(seeded).name);
      await expect(card.getByTestId('scanner-redeemed-quantity')).toHaveText(String(seeded.quantity));
      await expect(card.getByTestId('scanner-redeemed-customer')).toHaveText(customer.username);
      // The card shows just the last four digits, so 91234567 would read 4567. A customer without
      // a phone number skips the check.
      if (customer.phoneNum !== null)
        await expect(card.getByTestId('scanner-redeemed-phone')).toHaveText(customer.phoneNum.slice(-4));
      await outcomeGone(page);
      await expect(card).toBeVisible();
      await keepScreenshot(page, `scanner-redeemed-card-${language}`);
      await expectAccessible(page, `scanner card of the redemption (${language})`);
      // The card lets taps through to the scanner beneath it.
      const box = (await card.boundingBox())!;
      // Hit testing passes over elements that take no pointer events, so the point at the card's
      // middle yields what lies beneath. The loose comparison gives false both when no element is
      // found and when the one found is outside the card.
      const takesTaps = await page.evaluate(
        ([x, y]) =>
          document.elementFromPoint(x!, y!)?.closest('[data-testid="scanner-redeemed-card"]') != null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(takesTaps).toBe(false);
      // Entering a code has to work while the card is still up, and the card must then go without
      // being dismissed.
      await page.getByRole('button', { name: language === 'en' ? 'Enter code' : '輸入號碼' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByRole('dialog').getByRole('button', { name: texts[language].cancel }).click();
      await expect(card).toHaveCount(0, { timeout: 10_000 });

      await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - answeredAt)));
      // The code entry dialog has the role dialog, not alertdialog, so it is not counted and the
      // total stays at the one confirmation.
      expect((await dialogs(page)).opened).toBe(1);
      await expect(confirmDialog(page)).toHaveCount(0);
    });

    test(`(${language}) a code of the manager's other shop leaves the selected shop's count as the stand-in holds it`, async ({
      page,
    }) => {
      await signInIn(page, language);
      const selected = await selectedShopId(page);
      // A picture without a code, so that only typed codes reach the scanner in this test.
      writeFakeCameraVideo(undefined);
      await openRecords(page, language);
      const held = await standInQueuingCount(selected);
      await expect(queuingBadge(page)).toHaveText(String(held));
      // Must belong to another shop and be unexpired, or the redemption below would change the
      // selected shop's count or be refused.
      const other = (await queuingCodes()).find((entry) => entry.shop_id !== selected && !entry.expired)!;
      // Confirms from the app's own store that the other shop is one of this manager's. An
      // unloaded list becomes empty and fails the check instead of throwing.
      const otherShops = await page.evaluate(() =>
        (window.__korvanaTest!.store.getState().shopManagerState.allShopState.shops ?? []).map(
          (shop) => shop?.id,
        ),
      );
      expect(otherShops).toContain(other.shop_id);

      await openScanner(page, language);
      // Typed in lower case, a code is kept as typed: the stand-in does not know it.
      await typeAndConfirm(page, `  ${other.qrcode.toLowerCase()} `, language);
      await expect(page.getByTestId('toast-error')).toHaveText('無效的二維碼，系統未能識別此二維碼');
      await outcomeGone(page);
      await typeAndConfirm(page, other.qrcode, language);
      await expect(page.getByTestId('toast-success')).toHaveText('成功');
      await expect(page.getByTestId('scanner-redeemed-card')).toBeVisible();
      await backToMain(page);
      await expect(queuingBadge(page)).toHaveText(String(await standInQueuingCount(selected)));
      // The check before compares the badge with a fresh count, and this one with the count from
      // before the redemption. With 3 held at first, both must read 3, as the code used up
      // belonged to the other shop.
      await expect(queuingBadge(page)).toHaveText(String(held));

      // The recent scans name no shop for it, and show what was redeemed.
      await openScanner(page, language);
      await page.getByRole('button', { name: texts[language].recent }).click();
      await expect(page).toHaveURL(atRoute(routes.recentScans));
      // The newest result comes first, so this is the success and not the refused lower-case
      // attempt before it.
      const row = page.getByTestId('recent-scan').first();
      await expect(row.locator('.recent-scan__code')).toHaveText(other.qrcode);
      await expect(row.locator('.recent-scan__shop')).toHaveCount(0);
      const seeded = seedRedemptions.find((redeem) => redeem.id === other.redeem_id)!;
      await expect(row.getByTestId('recent-scan-offer')).toHaveText(
        `${seededProduct(seeded).name} · ${texts[language].quantity} ${seeded.quantity}`,
      );
      await animationsSettled(page);
      await keepScreenshot(page, `scanner-recent-other-shop-${language}`);
      await expectAccessible(page, `recent scans with a code of another shop (${language})`);
    });
  }

  for (const language of ['zh', 'en'] as const) {
    test(`(${language}) opened offline before the shops have loaded, a confirmed code sends nothing and says why; back online it goes out with the shops`, async ({
      page,
      context,
    }) => {
      // Kept in the test process, not in the page, so the reload below does not empty it.
      const sent: unknown[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/redeem/qrcode'))
          sent.push(request.postDataJSON());
      });
      await signInIn(page, language);
      // Picked before the offline reload, while the app still has the shops from which the
      // selected id is read.
      const code = await codeOf(await selectedShopId(page), (entry) => !entry.expired);
      // Has to come before the offline reload, which can only start an app that the device already
      // holds.
      await appKeptOnDevice(page);
      writeFakeCameraVideo(undefined);
      await reloadWithoutNetwork(page, context);
      await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
      await openScanner(page, language);
      const shopData = page.locator('.qr-code-scanner').getByTestId('shop-data-line');
      const missing = language === 'en' ? 'The shop information could not be loaded.' : '未能載入商店資料。';
      await expect(shopData).toContainText(missing);
      await expect(
        shopData.getByRole('button', { name: language === 'en' ? 'Retry' : '重試' }),
      ).toBeVisible();
      await typeAndConfirm(page, 'ABC123', language);
      await expect(errorToast(page)).toHaveText(missing);
      await keepScreenshot(page, `scanner-offline-no-shops-${language}`);
      await expectAccessible(page, `scanner without the shops (${language})`);
      // The refusal was made in the app: not one redeem request left the page.
      expect(sent).toEqual([]);
      await outcomeGone(page);

      await context.setOffline(false);
      // The line goes once the network is back, without a tap on the retry button.
      await expect(shopData).toHaveCount(0, { timeout: 20_000 });
      await typeAndConfirm(page, code.qrcode, language);
      await expect(page.getByTestId('toast-success')).toHaveText('成功');
      expect(sent).toHaveLength(1);
      // More than one shop id shows that the request carries the manager's shops and not just the
      // selected one.
      expect((sent[0] as { shop_id: string[] }).shop_id.length).toBeGreaterThan(1);
    });
  }
});
