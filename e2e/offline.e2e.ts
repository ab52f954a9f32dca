/*
 * Takes the browser context off the network and back to check what the app shows from its copy on
 * the device and how it recovers. The tests go through an online visit, a cut in the connection,
 * the messages shown meanwhile, and a return online. Where a test reloads offline, the app must
 * first be kept on the device, or there would be nothing to open. The session test is declared
 * once for each of the two languages from a table of texts.
 */
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { appKeptOnDevice, errorToast, offlineLine, reloadWithoutNetwork } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { offerList, offersScreen } from './support/offers';
import { openTransactionRecords, redeemList, useLanguage } from './support/redeem';
import { demoCredentials, loginForm, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

test.describe('without a network', () => {
  // Sign-in is left to the tests, because the first of them has to start on the login form.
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
    await appKeptOnDevice(page);
    // The line must be absent while online; without this check its presence after the reload would
    // prove little.
    await expect(offlineLine(page)).toHaveCount(0);

    await reloadWithoutNetwork(page, context);
    await expect(fields.userName).toBeVisible();
    await expect(offlineLine(page)).toHaveText('沒有網絡連線');

    const { userName, password } = demoCredentials();
    await fields.userName.fill(userName);
    await fields.password.fill(password);
    await fields.submit.tap();
    // The identity client's own message, as the sign-in shows every failure of it.
    await expect(errorToast(page)).toHaveText('The identity service cannot be reached (Failed to fetch)');
    await keepScreenshot(page, 'offline-sign-in-refused');
    // The toast has to go away by itself within five seconds. The fields are checked after that,
    // so they are known to keep their values through the whole failure.
    await expect(errorToast(page)).toHaveCount(0, { timeout: 5_000 });
    await expect(fields.userName).toHaveValue(userName);
    await expect(fields.password).toHaveValue(password);
    await expectAccessible(page, 'offline sign-in screen');

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    // Nothing is typed again: this tap sends the values that outlived the failed attempt. The main
    // screen gets 30 seconds, as it follows a full sign-in.
    await fields.submit.tap();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(atRoute(routes.main));
  });

  // The loop runs while tests are being collected, so it declares two separate tests. The language
  // goes into the title and the screenshot names to keep them distinct, and the const assertion
  // lets it index the table below by type.
  for (const language of ['en', 'zh'] as const) {
    const text = {
      en: {
        offline: 'No network connection',
        shopData: 'The shop information could not be loaded.',
        retry: 'Retry',
        retryFailed:
          'The shop information could not be loaded.\nNo network connection. Please connect and try again.',
        transactions: 'Transaction Record',
        shopTab: 'Shop',
      },
      zh: {
        offline: '沒有網絡連線',
        shopData: '未能載入商店資料。',
        retry: '重試',
        retryFailed: '未能載入商店資料。\n沒有網絡連線，請連線後再試。',
        transactions: '交易記録',
        shopTab: '商店',
      },
    }[language];

    test(`opened offline with a stored session, the lists and the shop tab say why and send nothing; back online everything loads (${language})`, async ({
      page,
      context,
    }) => {
      await signInAsDemo(page);
      // The order matters: the session and the app's files must both be on the device before the
      // network goes, since the reload can fetch neither.
      await appKeptOnDevice(page);
      await useLanguage(page, language);
      await expect(offerList(page).rows.first()).toBeVisible();

      // Every request the lists or the scanner could send for a shop, from the offline start on.
      const shopRequests: string[] = [];
      // The listener is attached after the online lists have loaded, so their requests don't
      // count. It picks out paths with a product or redeem segment and lets other traffic pass.
      page.on('request', (request) => {
        if (/\/(product|redeem)\//.test(new URL(request.url()).pathname)) shopRequests.push(request.url());
      });
      await reloadWithoutNetwork(page, context);
      await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
      // The stored session must lead straight to the main screen, without a stop at the login
      // form.
      await expect(loginForm(page).userName).toHaveCount(0);
      await expect(offlineLine(page)).toHaveText(text.offline);
      // The first loading has given way to the main screen.
      await expect(page.locator('.first-loading-screen')).toBeHidden();
      const offersPending = offersScreen(page).getByTestId('shop-data-line');
      await expect(offersPending).toContainText(text.shopData);
      // The screen shows the missing shop data as the cause and not a failed list as well: without
      // a shop no list request was made that could fail.
      await expect(offersScreen(page).getByTestId('list-load-failed')).toHaveCount(0);
      await expect(offersScreen(page).getByTestId('product-add')).toBeDisabled();
      await keepScreenshot(page, `offline-main-screen-${language}`);
      await expectAccessible(page, `offline main screen, ${language}`);

      await mainBottomBar(page).getByRole('button', { name: text.transactions }).tap();
      const redeemPending = page.getByTestId('redeem-main-screen').getByTestId('shop-data-line');
      await expect(redeemPending).toContainText(text.shopData);
      await mainBottomBar(page).getByRole('button', { name: text.shopTab }).tap();
      const shopPending = page.getByTestId('store-main-screen').getByTestId('shop-data-line');
      await expect(shopPending).toContainText(text.shopData);
      await keepScreenshot(page, `offline-shop-tab-${language}`);

      // A retry without a network says why it failed; the lines stay.
      await shopPending.getByRole('button', { name: text.retry }).tap();
      await expect(errorToast(page)).toHaveText(text.retryFailed);
      await errorToast(page).tap();
      await expect(errorToast(page)).toHaveCount(0);
      await expect(shopPending).toBeVisible();
      // By now three tabs have been opened and a retry tapped, and still no list request may have
      // gone out. The array is compared whole, so a failure prints the addresses that were sent.
      expect(shopRequests).toEqual([]);

      await context.setOffline(false);
      await expect(offlineLine(page)).toHaveCount(0);
      // No button is tapped between going online and this check, so the app has to load the shop
      // data on its own.
      await expect(page.getByTestId('shop-data-line')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('store-main-screen').getByTestId('shop-tile').first()).toBeVisible();
      await mainBottomBar(page).getByRole('button', { name: text.transactions }).tap();
      await expect(redeemList(page).rows.first()).toBeVisible({ timeout: 20_000 });
      await mainBottomBar(page)
        .getByRole('button', { name: /優惠|Discounts/ })
        .tap();
      await expect(offerList(page).rows.first()).toBeVisible({ timeout: 20_000 });
      // The pattern finds a shop_id with nothing after it: "shop_id=&page=1" matches and
      // "shop_id=7" does not. A list request sent before the shop was known would be caught here.
      expect(shopRequests.every((url) => !/shop_id=(&|$)/.test(url))).toBe(true);
    });
  }

  test('a redemption opened while the network is away says so, and reads itself once it is back', async ({
    page,
    context,
  }) => {
    await signInAsDemo(page);
    await openTransactionRecords(page);
    const { rows } = redeemList(page);
    // The list must be loaded before the network goes, so that there is a row to open offline.
    await expect(rows.first()).toBeVisible();

    await context.setOffline(true);
    await expect(offlineLine(page)).toBeVisible();
    await rows.first().tap();
    // The alert's text is a status directly followed by a message. With no answer from a server
    // the status reads -1.
    await expect(page.locator('.redeem-detail-screen [role="alert"]')).toHaveText('-1Network Error');
    const moves = page.locator('.redeem-detail-app-bar ion-button.redeem-detail-action');
    // The count is awaited first because all() takes the buttons present at that moment and does
    // not wait. Without it the loop could run over nothing and pass.
    await expect(moves).toHaveCount(2);
    for (const move of await moves.all()) await expect(move).not.toHaveAttribute('aria-disabled', 'true');

    await context.setOffline(false);
    // The detail screen is still open and nothing is tapped, so the form can only come from a
    // request the app repeats by itself.
    await expect(page.getByTestId('redeem-detail-form')).toBeVisible({ timeout: 15_000 });
  });
});
