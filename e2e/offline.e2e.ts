/*
 * Checks the app with the network switched off: it opens from what an earlier online visit kept on
 * the device, says that the connection is missing, and works again once the network returns. Each
 * test begins online, and a reload offline comes only after `appKeptOnDevice` has finished.
 * Signing in is left to the tests and not to the shared setup, because one of them is about
 * signing in from the form.
 */
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { appKeptOnDevice, errorToast, offlineLine, reloadWithoutNetwork } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { offerList, offersScreen } from './support/offers';
import { openTransactionRecords, redeemList, useLanguage } from './support/redeem';
import { demoCredentials, loginForm, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';

test.describe('without a network', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  test('after one visit the app opens offline, says so, keeps what was typed, and signs in once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const fields = loginForm(page);
    await expect(fields.userName).toBeVisible();
    // The offline reload depends on this wait; started earlier, it could find no complete copy of
    // the app on the device to open from.
    await appKeptOnDevice(page);
    await expect(offlineLine(page)).toHaveCount(0);

    await reloadWithoutNetwork(page, context);
    await expect(fields.userName).toBeVisible();
    await expect(offlineLine(page)).toHaveText('沒有網絡連線');

    const { userName, password } = demoCredentials();
    await fields.userName.fill(userName);
    await fields.password.fill(password);
    await fields.submit.tap();
    await expect(errorToast(page)).toHaveText('沒有網絡連線，請連線後再試。');
    await keepScreenshot(page, 'offline-sign-in-refused');
    // The error goes away without a tap, within five seconds. The two fields are read after that,
    // so what was typed has to outlast both the refused attempt and its message.
    await expect(errorToast(page)).toHaveCount(0, { timeout: 5_000 });
    await expect(fields.userName).toHaveValue(userName);
    await expect(fields.password).toHaveValue(password);
    await expectAccessible(page, 'offline sign-in screen');

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    // Nothing is typed again: this tap sends the values that stayed in the form while offline.
    await fields.submit.tap();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/$/);
  });

  test('opened offline with a stored session, the main screen says it is offline and loads once back online', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await appKeptOnDevice(page);
    await useLanguage(page, 'en');
    await expect(offerList(page).rows.first()).toBeVisible();

    // The session and the language outlast the reload, as the absent login form and the English
    // texts below show. The offers do not, so the list reports a failed load.
    await reloadWithoutNetwork(page, context);
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(loginForm(page).userName).toHaveCount(0);
    await expect(offlineLine(page)).toHaveText('No network connection');
    const shopData = page.getByTestId('shop-data-line');
    await expect(shopData).toContainText('The shop information could not be loaded.');
    const failed = offersScreen(page).getByTestId('list-load-failed');
    await expect(failed).toContainText('The records could not be loaded.');
    await expect(failed).toContainText('No network connection. Please connect and try again.');
    await keepScreenshot(page, 'offline-main-screen-english');
    await expectAccessible(page, 'offline main screen, English');

    // A retry without a network says why it failed; the lines stay.
    await shopData.getByRole('button', { name: 'Retry' }).tap();
    await expect(errorToast(page)).toHaveText(
      'The shop information could not be loaded.\nNo network connection. Please connect and try again.',
    );
    // A tap dismisses the toast, and the line for the shop data has to remain once its error
    // message is gone.
    await errorToast(page).tap();
    await expect(errorToast(page)).toHaveCount(0);
    await expect(shopData).toBeVisible();

    // From here on nothing is tapped: the shop data and the offers have to load by themselves when
    // the network returns.
    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(shopData).toHaveCount(0, { timeout: 20_000 });
    await expect(offerList(page).rows.first()).toBeVisible({ timeout: 20_000 });
    await expect(failed).toHaveCount(0);
  });

  test('a redemption opened while the network is away says so, and reads itself once it is back', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await openTransactionRecords(page);
    const { rows } = redeemList(page);
    // The rows are loaded while still online, so there is something to tap later and only the
    // request for the detail meets the missing network.
    await expect(rows.first()).toBeVisible();

    await context.setOffline(true);
    await expect(offlineLine(page)).toBeVisible();
    await rows.first().tap();
    await expect(page.locator('.redeem-detail-screen [role="alert"]')).toHaveText(
      '未能載入詳情。\n沒有網絡連線，請連線後再試。',
    );
    const moves = page.locator('.redeem-detail-app-bar ion-button.redeem-detail-action');
    // Without a loaded detail the move buttons are marked as disabled; they are released once the
    // form has appeared.
    await expect(moves.first()).toHaveAttribute('aria-disabled', 'true');

    await context.setOffline(false);
    await expect(page.getByTestId('redeem-detail-form')).toBeVisible({ timeout: 15_000 });
    await expect(moves.first()).not.toHaveAttribute('aria-disabled', 'true');
  });
});
