/*
 * Signs one manager out, reloads the app and signs a second one in on the same page, to show that
 * nothing of the first manager's shop carries over. The seed data tells which shops belong to
 * whom. The first manager's selected shop is noted before the logout, and all traffic from the
 * reload on is recorded, then searched for that shop once the second manager's offers and drawer
 * are on show.
 */
import { expect, test } from '@playwright/test';
import { seedAccounts } from '../server/accounts';
import { seedShops } from '../server/seed/shops';
import { loadEnvSettings } from '../server/settings';
import { keepScreenshot } from './support/app_page';
import { errorToast } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { drawer, drawerShopName, openDrawer, shopsOfStore } from './support/drawer';
import { offersScreen } from './support/offers';
import { selectedShopId, useLanguage } from './support/redeem';
import { closeAdvertisement, loginForm, mainBottomBar, signInAsDemo, submitLogin } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

/**
 * Keeps the seed's order, which the test relies on when it takes index 0 as the manager's first
 * shop.
 */
const shopsOf = (key: 'DEMO' | 'SECOND') => {
  const manager = seedAccounts.find((account) => account.settingsKey === key)!;
  return seedShops.filter((shop) => shop.managerId === manager.sub);
};

test.describe('another manager after a sign-out', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  for (const language of ['zh', 'en'] as const) {
    const logout = language === 'zh' ? '登出' : 'Logout';

    test(`A signs out, the app starts again, B signs in: B's first shop, nothing asked for A's (${language})`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      await useLanguage(page, language);
      const shopOfA = await selectedShopId(page);
      // Makes sure the noted id really is one of the first manager's shops; with a wrong id the
      // search at the end would find nothing and prove nothing.
      expect(shopsOf('DEMO').map((shop) => shop.id)).toContain(shopOfA);

      await openDrawer(page);
      await drawer(page).getByText(logout, { exact: true }).tap();
      await expect(page).toHaveURL(atRoute(routes.login));
      await expect(loginForm(page).userName).toBeVisible();

      // The app starts again from what it kept on the device.
      const sent: string[] = [];
      // Both listeners start after the logout and before the reload: the first manager's own
      // requests stay out of the record, while those of the restarted app are in it from the first
      // one.
      page.on('request', (request) => sent.push(request.url()));
      const refused: string[] = [];
      page.on('response', (response) => {
        if (response.status() === 403) refused.push(response.url());
      });
      await page.reload();
      const env = loadEnvSettings();
      // Created before the login is submitted, so the response cannot slip by; the 40 seconds also
      // have to cover the sign-in itself.
      const advertisement = page.waitForResponse(
        (response) => response.url().includes('/mis/advertisement'),
        {
          timeout: 40_000,
        },
      );
      await submitLogin(page, env.STANDIN_SECOND_USER, env.STANDIN_SECOND_PASSWORD);
      await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
      await closeAdvertisement(page, advertisement);

      const firstOfB = shopsOf('SECOND')[0];
      // The selection may be set after the bottom bar shows, so it is polled until it is the
      // second manager's shop.
      await expect.poll(async () => (await shopsOfStore(page)).selectedId).toBe(firstOfB.id);
      // Either outcome means the offers list has its answer, so a request for the wrong shop's
      // offers would already be in the record checked below.
      await expect(
        offersScreen(page)
          .getByTestId('list-empty')
          .or(offersScreen(page).getByTestId('product-tile').first()),
      ).toBeVisible();
      await openDrawer(page);
      await expect(drawerShopName(page)).toHaveText(firstOfB.name);
      await keepScreenshot(page, `second-manager-drawer-${language}`);
      await expectAccessible(page, `the second manager's drawer, ${language}`);

      // Looks for the id in the addresses only, not in request bodies. The check for 403 answers
      // complements it, as it also catches a refused request that does not name the shop in its
      // address.
      expect(sent.filter((url) => url.includes(shopOfA))).toEqual([]);
      expect(refused).toEqual([]);
      await expect(errorToast(page)).toHaveCount(0);
    });
  }
});
