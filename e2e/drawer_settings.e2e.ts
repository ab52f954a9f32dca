import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { keepScreenshot } from './support/app_page';
import {
  animationsSettled,
  chooseShopInDrawer,
  drawer,
  drawerShopName,
  openDrawer,
  reloadSignedIn,
  shopsOfStore,
} from './support/drawer';
import { loginForm, mainBottomBar, signInAsDemo } from './support/sign_in';
import { e2eApiUrl } from './support/e2e_env';
import { startNoCorsHost } from './support/no_cors_host';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

async function openSettingsFromDrawer(page: Page, settingLabel: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByText(settingLabel, { exact: true }).click();
  await expect(page).toHaveURL(atRoute(routes.settings));
}

function visibleScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

test.describe('drawer, settings, languages, terms and statistics', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await signInAsDemo(page);
  });

  test('the drawer switches the shop, which survives a reload; the same shop changes nothing', async ({
    page,
  }) => {
    const { shops, selectedId } = await shopsOfStore(page);
    expect(shops.length).toBeGreaterThanOrEqual(2);
    expect(selectedId).toBe(shops[0].id);

    await openDrawer(page);
    await expect(drawerShopName(page)).toHaveText(shops[0].name);
    await expect(drawer(page).getByText('Shop', { exact: true })).toBeVisible();
    await animationsSettled(page);
    await keepScreenshot(page, 'drawer-zh');
    await expectAccessible(page, 'drawer-zh');

    await drawer(page).getByTestId('drawer-shop-tile').click();
    const dialog = page.getByTestId('shop-choice-dialog');
    await expect(dialog.locator('ion-radio')).toHaveText(shops.map((shop) => shop.name));
    await expect(dialog.locator('ion-radio').nth(0)).toHaveClass(/radio-checked/);
    await animationsSettled(page);
    await keepScreenshot(page, 'drawer-shop-choice');
    await expectAccessible(page, 'drawer-shop-choice');
    await dialog.getByText(shops[1].name, { exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(drawerShopName(page)).toHaveText(shops[1].name);
    expect((await shopsOfStore(page)).selectedId).toBe(shops[1].id);

    await reloadSignedIn(page);
    expect((await shopsOfStore(page)).selectedId).toBe(shops[1].id);
    await openDrawer(page);
    await expect(drawerShopName(page)).toHaveText(shops[1].name);

    // Every action that reaches the store is recorded from here on.
    await page.evaluate(() => {
      const hooks = window.__korvanaTest!;
      const seen: string[] = [];
      const before = hooks.store.getState();
      const dispatch = hooks.store.dispatch;
      hooks.store.dispatch = ((action: { type?: string }) => {
        seen.push(typeof action === 'function' ? 'thunk' : String(action.type));
        return dispatch(action as never);
      }) as typeof dispatch;
      (window as unknown as { __drawerProbe: unknown }).__drawerProbe = { seen, before };
    });
    await chooseShopInDrawer(page, shops[1].name);
    const probe = await page.evaluate(() => {
      const { seen, before } = (window as unknown as { __drawerProbe: { seen: string[]; before: unknown } })
        .__drawerProbe;
      return { seen, unchanged: window.__korvanaTest!.store.getState() === before };
    });
    expect(probe).toEqual({ seen: [], unchanged: true });
    await expect(drawerShopName(page)).toHaveText(shops[1].name);
  });

  test('switching to English turns every text at once, moves the check mark and survives a reload', async ({
    page,
  }) => {
    await openSettingsFromDrawer(page, '設定');
    const settings = visibleScreen(page);
    await expect(settings.getByText('一般')).toBeVisible();
    await expect(settings.getByText('其他')).toBeVisible();
    await expect(settings.getByText('Open source licenses')).toBeVisible();
    await expect(settings.getByTestId('settings-language-value')).toHaveText('zh_Hant');
    await expect(settings.getByTestId('settings-version')).toHaveText(/^Version: \d+\.\d+\.\d+ \(\d+\)$/);
    await animationsSettled(page);
    await keepScreenshot(page, 'settings-zh');
    await expectAccessible(page, 'settings-zh');

    await settings.getByTestId('settings-language').click();
    await expect(page).toHaveURL(atRoute(routes.languages));
    const languages = visibleScreen(page);
    await expect(languages.getByText('Languages')).toBeVisible();
    await expect(languages.locator('ion-item ion-label')).toHaveText(['en', 'zh-Hant']);
    await expect(languages.getByTestId('language-zh-Hant').getByTestId('language-check')).toBeVisible();
    await animationsSettled(page);
    await keepScreenshot(page, 'languages-zh');
    await expectAccessible(page, 'languages-zh');

    await languages.getByTestId('language-en').click();
    // The languages screen stays the one shown, now in English, and the main screen stays behind it.
    const languagesScreen = page.locator('div.ion-page').filter({ has: page.getByTestId('language-en') });
    await expect(languagesScreen).toBeInViewport({ ratio: 0.9 });
    await expect(languagesScreen).not.toHaveClass(/ion-page-hidden/);
    await expect(languagesScreen.getByText('Languages')).toBeInViewport();
    await expect(page.locator('.main-screen')).not.toBeInViewport();
    await expect(languages.getByTestId('language-en').getByTestId('language-check')).toBeVisible();
    await expect(languages.getByTestId('language-check')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await animationsSettled(page);
    await keepScreenshot(page, 'languages-en');
    await expectAccessible(page, 'languages-en');

    await page.goBack();
    await expect(page).toHaveURL(atRoute(routes.settings));
    const settingsAgain = visibleScreen(page);
    await expect(settingsAgain.getByTestId('settings-language-value')).toBeInViewport();
    await expect(settingsAgain.getByText('General')).toBeVisible();
    await expect(settingsAgain.getByText('Others')).toBeVisible();
    await expect(settingsAgain.getByText('Terms and Conditions')).toBeVisible();
    await expect(settingsAgain.getByTestId('settings-language-value')).toHaveText('en');
    await animationsSettled(page);
    await keepScreenshot(page, 'settings-en');
    await expectAccessible(page, 'settings-en');

    await page.goBack();
    await expect(page).toHaveURL(atRoute(routes.main));
    // The drawer is still open over the main screen: the items do not close it.
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await expect(mainBottomBar(page).locator('.main-bottom-bar__label')).toHaveText([
      'Shop',
      'Statistics',
      'Scanner',
      'Discounts',
      'Transaction Record',
    ]);
    await openDrawer(page);
    await expect(drawer(page).getByText('Setting', { exact: true })).toBeVisible();
    await expect(drawer(page).getByText('Logout', { exact: true })).toBeVisible();
    await animationsSettled(page);
    await keepScreenshot(page, 'drawer-en');
    await expectAccessible(page, 'drawer-en');

    const stored = await page.evaluate(async () => window.__korvanaTest!.persistStorage.read());
    expect(JSON.parse(stored!).configState.locale).toBe('en');

    await reloadSignedIn(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(mainBottomBar(page).getByRole('button', { name: 'Discounts' })).toBeVisible();
    await openSettingsFromDrawer(page, 'Setting');
    await expect(visibleScreen(page).getByTestId('settings-language-value')).toHaveText('en');
  });

  test('logout from the drawer returns to the login screen; the next sign-in selects the first shop again', async ({
    page,
  }) => {
    const { shops } = await shopsOfStore(page);
    await openDrawer(page);
    await chooseShopInDrawer(page, shops[1].name);
    expect((await shopsOfStore(page)).selectedId).toBe(shops[1].id);

    await drawer(page).getByText('登出', { exact: true }).click();
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(loginForm(page).userName).toBeVisible();
    await animationsSettled(page);
    await keepScreenshot(page, 'logout-login');
    await expectAccessible(page, 'logout-login');

    // The selected shop of every store change from here on, to see the next sign-in start from none.
    await page.evaluate(() => {
      const store = window.__korvanaTest!.store;
      const selections: (string | null)[] = [];
      store.subscribe(() => {
        const id = store.getState().configState.selectedShop?.id ?? null;
        if (selections.at(-1) !== id) selections.push(id);
      });
      (window as unknown as { __selections: unknown }).__selections = selections;
    });
    await signInAsDemo(page);
    const selections = await page.evaluate(
      () => (window as unknown as { __selections: (string | null)[] }).__selections,
    );
    expect(selections).toEqual([null, shops[0].id]);
    await openDrawer(page);
    await expect(drawerShopName(page)).toHaveText(shops[0].name);
  });

  test('the terms screen shows the terms page in a frame and opens its PDF outside the app', async ({
    page,
  }) => {
    await openSettingsFromDrawer(page, '設定');
    await visibleScreen(page).getByText('條款及細則').click();
    await expect(page).toHaveURL(atRoute(routes.termsAndConditions));
    const terms = page.frameLocator('[data-testid="terms-frame"]');
    await expect(terms.getByText('Korvana 商戶服務條款')).toBeVisible();
    await expect(page.getByTestId('terms-progress')).toHaveCount(0);
    await animationsSettled(page);
    await keepScreenshot(page, 'terms-zh');
    await expectAccessible(page, 'terms-zh');

    const popup = page.context().waitForEvent('page');
    await terms.getByText('商戶協議（PDF）', { exact: false }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/\/inapp\/contract\/merchant-agreement\.pdf$/);
    await opened.close();
    await expect(page).toHaveURL(atRoute(routes.termsAndConditions));
    await expect(terms.getByText('Korvana 商戶服務條款')).toBeVisible();
  });

  test('a terms host without CORS headers still shows its page, loaded by the frame itself', async ({
    page,
  }) => {
    const host = await startNoCorsHost();
    try {
      // The deployment's terms address is served by a host that sends no CORS headers.
      await page.route(`${e2eApiUrl}/inapp/contract`, (route) =>
        route.continue({ url: `${host.origin}/terms` }),
      );
      await openSettingsFromDrawer(page, '設定');
      await visibleScreen(page).getByText('條款及細則').click();
      await expect(page).toHaveURL(atRoute(routes.termsAndConditions));
      const frame = page.getByTestId('terms-frame');
      await expect(frame).toHaveAttribute('data-source', 'direct');
      await expect(
        page.frameLocator('[data-testid="terms-frame"]').getByText('Terms from a host without CORS'),
      ).toBeVisible();
      await expect(page.getByTestId('terms-progress')).toHaveCount(0);
      // Once by the app's fetch (whose answer it may not read), once by the frame.
      expect(host.requests).toEqual(['/terms', '/terms']);
      await animationsSettled(page);
      await keepScreenshot(page, 'terms-without-cors-zh');
      await expectAccessible(page, 'terms-without-cors-zh');
    } finally {
      await host.close();
    }
  });

  test('the licence page lists the bundled packages with their licences', async ({ page }) => {
    await openSettingsFromDrawer(page, '設定');
    await visibleScreen(page).getByText('Open source licenses').click();
    await expect(page).toHaveURL(atRoute(routes.licenses));
    const licenses = visibleScreen(page);
    await expect(licenses.getByTestId('licenses-version')).toHaveText(/^\d+\.\d+\.\d+ \(\d+\)$/);
    await expect(licenses.locator('ion-toolbar ion-title')).toHaveText('Korvana');
    const react = licenses
      .getByTestId('licenses-list')
      .locator('ion-item', { has: page.getByText('react', { exact: true }) });
    await expect(react).toContainText('MIT');
    await animationsSettled(page);
    await keepScreenshot(page, 'licenses');
    await expectAccessible(page, 'licenses');
  });

  test("the statistics page keeps its app bar title and shows the shop's figures", async ({ page }) => {
    await mainBottomBar(page).getByRole('button', { name: '數據統計' }).click();
    const statistics = page.getByTestId('main-slot-1');
    await expect(statistics.getByText('Statistics', { exact: true })).toBeVisible();
    await expect(statistics.getByTestId('statistics-figures')).toBeVisible({ timeout: 30_000 });
    await expect(statistics.getByTestId('records-progress')).toHaveCount(0, { timeout: 30_000 });
    await animationsSettled(page);
    await keepScreenshot(page, 'statistics');
    await expectAccessible(page, 'statistics');
  });
});
