import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { keepScreenshot } from './support/app_page';
import { e2ePorts } from './support/e2e_env';
import {
  advertisementDialog,
  demoCredentials,
  loginForm,
  mainBottomBar,
  signInAsDemo,
  submitLogin,
} from './support/sign_in';
import { startNoCorsHost } from './support/no_cors_host';
import { injectFault, resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

const bottomBarLabels = ['商店', '數據統計', '掃描器', '優惠', '交易記録'];

/** The sign-in calls (InitiateAuth) the page sends to the identity service. */
function recordSignInCalls(page: Page): Request[] {
  const calls: Request[] = [];
  page.on('request', (request) => {
    const target = request.headers()['x-amz-target'] ?? '';
    if (request.url().includes(`:${e2ePorts.identity}`) && target.endsWith('.InitiateAuth'))
      calls.push(request);
  });
  return calls;
}

/** The names of the manager's shops as the store holds them, and the selected shop's name. */
function shopsInStore(page: Page): Promise<{ names: string[]; selected?: string }> {
  return page.evaluate(() => {
    const state = window.__korvanaTest!.store.getState();
    return {
      names: (state.shopManagerState.allShopState.shops ?? []).map((shop) => shop.name ?? ''),
      selected: state.configState.selectedShop?.name,
    };
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(atRoute(routes.login));
  await expect(loginForm(page).userName).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

async function expectMainScreenOnOffers(page: Page): Promise<void> {
  const bar = mainBottomBar(page);
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(atRoute(routes.main));
  // Not by role: the advertisement dialog may already hide the page from the accessibility tree.
  await expect(bar.locator('button')).toHaveText(bottomBarLabels);
  await expect(bar.locator('button[aria-current="page"]')).toHaveText('優惠');
  await expect(page.getByTestId('main-slot-3')).toBeVisible();
}

test.describe('sign-in', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  test('first start: required fields, a wrong password, then the right one leads to the main screen', async ({
    page,
  }) => {
    const signInCalls = recordSignInCalls(page);
    await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
    await expect(page.getByText('商家控制台')).toBeVisible();
    const form = loginForm(page);
    await expect(form.form.locator('.label-text')).toHaveText(['用户名稱', '密碼']);
    await expect(form.userName).toHaveAttribute('autocomplete', 'username');
    await expect(form.password).toHaveAttribute('autocomplete', 'current-password');
    await expect(form.password).toHaveAttribute('type', 'password');
    await keepScreenshot(page, 'sign-in-login-form');
    await expectAccessible(page, 'sign-in-login-form');

    const { userName, password } = demoCredentials();
    await form.userName.fill(userName);
    await form.submit.click();
    await expect(form.form.getByText('此欄位不能為空。')).toHaveCount(1);
    await keepScreenshot(page, 'sign-in-required-password');
    await expectAccessible(page, 'sign-in-required-password');
    expect(signInCalls).toHaveLength(0);

    await submitLogin(page, userName, `${password}-wrong`);
    await expect(page.getByTestId('toast-error')).toHaveText('Incorrect username or password.');
    await keepScreenshot(page, 'sign-in-wrong-password');
    await expectAccessible(page, 'sign-in-wrong-password');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(form.userName).toHaveValue(userName);
    await expect(page).toHaveURL(atRoute(routes.login));
    expect(signInCalls).toHaveLength(1);

    // A slow shop list keeps the first loading on screen long enough to be seen.
    await injectFault({ endpoint: 'shop_manager/all_shops', mode: 'delay', delayMs: 2500, times: 1 });
    await form.password.fill(password);
    await form.userName.fill(`  ${userName} `);
    await form.submit.click();
    await expect(page.getByTestId('toast-success')).toHaveText('Login Success');
    await expect(page.getByText('Fetching shop information 2/2')).toBeVisible();
    await expect(page).toHaveURL(atRoute(routes.firstLoading));
    await keepScreenshot(page, 'sign-in-first-loading');
    await expectAccessible(page, 'sign-in-first-loading');
    await expectMainScreenOnOffers(page);
    await keepScreenshot(page, 'sign-in-main-screen');
    await expectAccessible(page, 'sign-in-main-screen');
    const shops = await shopsInStore(page);
    expect(shops.names.length).toBeGreaterThan(0);
    expect(shops.selected).toBe(shops.names[0]);
  });

  test('with the identity service unreachable the login says so and keeps the form; it works once it answers', async ({
    page,
  }) => {
    await openLogin(page);
    const { userName, password } = demoCredentials();
    const identityService = (url: URL) => url.port === String(e2ePorts.identity);
    await page.route(identityService, (route) => route.abort('connectionrefused'));
    await submitLogin(page, userName, password);
    await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 20_000 });
    await keepScreenshot(page, 'login-identity-unreachable');
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(loginForm(page).userName).toHaveValue(userName);
    await expect(loginForm(page).password).toHaveValue(password);

    await page.unroute(identityService);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await loginForm(page).submit.click();
    await expectMainScreenOnOffers(page);
  });

  test('a reload skips the form and reaches the main screen again with a fresh token', async ({ page }) => {
    await signInAsDemo(page);
    const bearers: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/shop_manager/info')) bearers.push(request.headers().authorization ?? '');
    });
    const infoAnswer = page.waitForResponse((response) => response.url().includes('/shop_manager/info'));
    await page.reload();
    await expect(page.getByText('Checking Authentication Status').or(mainBottomBar(page))).toBeVisible();
    expect((await infoAnswer).status()).toBe(200);
    await expectMainScreenOnOffers(page);
    await expect(loginForm(page).userName).toHaveCount(0);
    expect(bearers[0]).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test('logout returns to the login screen and forgets the shop; the next sign-in selects the first shop again', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const { names: shopNames, selected } = await shopsInStore(page);
    expect(shopNames.length).toBeGreaterThan(1);
    expect(selected).toBe(shopNames[0]);

    await page.getByTestId('main-slot-3').locator('.root-app-bar__menu').click();
    await expect(page.getByTestId('drawer-shop-tile')).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'sign-in-drawer');
    await expectAccessible(page, 'sign-in-drawer');
    await page.getByTestId('drawer-shop-tile').click();
    await page.getByTestId('shop-choice-dialog').getByText(shopNames[1]!).click();
    await expect(page.getByTestId('drawer-shop-name')).toHaveText(shopNames[1]!);
    await page.locator('ion-menu').getByText('登出').click();
    await expect(loginForm(page).userName).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(atRoute(routes.login));
    await keepScreenshot(page, 'sign-in-after-logout');
    await expectAccessible(page, 'sign-in-after-logout');
    // The signed-out manager's choice is forgotten at once, so no later start opens on it.
    expect((await shopsInStore(page)).selected).toBeUndefined();

    await signInAsDemo(page);
    expect((await shopsInStore(page)).selected).toBe(shopNames[0]);
  });

  test('a backend failure during the first loading shows the failure and returns to the login screen', async ({
    page,
  }) => {
    await openLogin(page);
    await injectFault({ endpoint: 'shop_manager/all_shops', mode: 'fail', status: 500 });
    const { userName, password } = demoCredentials();
    await submitLogin(page, userName, password);
    await expect(page.getByTestId('toast-error')).toHaveText('獲取資料失敗', { timeout: 15_000 });
    await expect(page).toHaveURL(atRoute(routes.firstLoading));
    await keepScreenshot(page, 'sign-in-first-loading-failed');
    await expectAccessible(page, 'sign-in-first-loading-failed');
    await expect(page).toHaveURL(atRoute(routes.login), { timeout: 15_000 });
    await expect(loginForm(page).userName).toBeVisible();
    await expect(mainBottomBar(page)).toHaveCount(0);
    await keepScreenshot(page, 'sign-in-back-on-login');
    await expectAccessible(page, 'sign-in-back-on-login');
  });

  test('the main screen offers the advertisement; closing it records when it was seen', async ({ page }) => {
    await signInAsDemo(page, { keepAdvertisement: true });
    const dialog = advertisementDialog(page);
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const picture = dialog.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await keepScreenshot(page, 'sign-in-advertisement');
    await expectAccessible(page, 'sign-in-advertisement');
    const seenAt = () =>
      page.evaluate(() =>
        window.__korvanaTest!.store.getState().configState.lastAdvertisementTime?.getTime(),
      );
    expect(await seenAt()).toBeUndefined();

    // Taps in the dialog's opening moment are let go, as meant for the screen below.
    await expect(dialog).toHaveAttribute('data-takes-taps', 'true');
    await dialog.getByRole('button', { name: '關閉' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(seenAt).toBeGreaterThan(Date.now() - 60_000);
    await keepScreenshot(page, 'sign-in-main-screen-free');
    await expectAccessible(page, 'sign-in-main-screen-free');
    await expect(mainBottomBar(page).locator('button[aria-current="page"]')).toHaveText('優惠');
  });

  test('an advertisement picture from a host without CORS headers is shown directly', async ({ page }) => {
    const host = await startNoCorsHost();
    try {
      await page.route('**/api/kestapi/v1/mis/advertisement', (route) =>
        route.fulfill({
          json: { imageLinks: [`${host.origin}/picture.svg`], distUrls: ['https://www.example.com/promo'] },
        }),
      );
      await signInAsDemo(page, { keepAdvertisement: true });
      const dialog = advertisementDialog(page);
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      const picture = dialog.locator('img');
      await expect(picture).toHaveAttribute('src', `${host.origin}/picture.svg`);
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
      await keepScreenshot(page, 'sign-in-advertisement-without-cors');
      await expectAccessible(page, 'sign-in-advertisement-without-cors');
      // Not kept in the picture cache: the app could not read it.
      const cached = await page.evaluate(async () =>
        (await (await caches.open('korvana-pictures-scaled')).keys()).map((request) => request.url),
      );
      expect(cached.filter((url) => url.includes(encodeURIComponent(host.origin)))).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test('the bottom bar switches pages, keeps each one, and opens the scanner without changing the tab', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const bar = mainBottomBar(page);
    const selected = bar.locator('button[aria-current="page"]');
    await bar.getByRole('button', { name: '數據統計' }).click();
    await expect(selected).toHaveText('數據統計');
    await expect(page.getByTestId('main-slot-1').getByTestId('statistics-figures')).toBeVisible();
    await expect(page.getByTestId('main-slot-1').getByTestId('records-progress')).toHaveCount(0);
    await expect(page.getByTestId('main-slot-3')).toBeHidden();
    await keepScreenshot(page, 'sign-in-statistics-tab');
    await expectAccessible(page, 'sign-in-statistics-tab');

    await bar.getByRole('button', { name: '掃描器' }).click();
    await expect(page).toHaveURL(atRoute(routes.qrCodeScanner));
    await page.goBack();
    await expect(page).toHaveURL(atRoute(routes.main));
    await expect(selected).toHaveText('數據統計');
    await expect(page.getByTestId('main-slot-1').getByTestId('statistics-figures')).toBeVisible();

    await bar.getByRole('button', { name: '商店' }).click();
    await expect(selected).toHaveText('商店');
    await expect(page.getByTestId('main-slot-0')).toBeVisible();
    await keepScreenshot(page, 'sign-in-shop-tab');
    await expectAccessible(page, 'sign-in-shop-tab');

    await bar.getByRole('button', { name: '交易記録' }).click();
    await expect(selected).toHaveText('交易記録');
    await expect(page.getByTestId('main-slot-1')).toBeHidden();
    // Every page stays mounted beside the shown one.
    await expect(page.locator('[data-testid^="main-slot-"]')).toHaveCount(4);
  });
});
