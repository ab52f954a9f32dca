import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { keepScreenshot } from './support/app_page';
import { animationsSettled } from './support/drawer';
import { closeAdvertisement, demoCredentials, loginForm, mainBottomBar } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(atRoute(routes.login));
  await expect(loginForm(page).userName).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** The register screen's own back button (the login screen below has none). */
function registerBack(page: Page) {
  return page.locator('.register-app-bar ion-back-button').filter({ visible: true });
}

test.describe('the first sign-in screen', () => {
  test.beforeEach(async () => {
    await resetStandIn();
  });

  test('typed values survive a visit to the registration form; after a logout the form is empty again', async ({
    page,
  }) => {
    const { userName, password } = demoCredentials();
    await openLogin(page);
    const fields = loginForm(page);
    await fields.userName.fill(userName);
    await fields.password.fill(password);

    await page.getByTestId('login-register').click();
    await expect(page).toHaveURL(atRoute(routes.register));
    await registerBack(page).click();
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(fields.userName).toHaveValue(userName);
    await expect(fields.password).toHaveValue(password);
    // The registration form has slid away.
    await expect(page.locator('.register-app-bar')).toBeHidden();
    await animationsSettled(page);
    await keepScreenshot(page, 'login-after-register-zh');
    await expectAccessible(page, 'login after register');

    // Going there and back a second time keeps them too.
    await page.getByTestId('login-register').click();
    await expect(page).toHaveURL(atRoute(routes.register));
    await registerBack(page).click();
    await expect(fields.userName).toHaveValue(userName);

    const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'));
    await fields.submit.click();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(atRoute(routes.main));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await closeAdvertisement(page, advertisement);

    await page.getByTestId('main-slot-3').locator('.root-app-bar__menu').click();
    await page.locator('ion-menu').getByText('登出').click();
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(fields.userName.filter({ visible: true })).toHaveValue('', { timeout: 15_000 });
    await expect(fields.password.filter({ visible: true })).toHaveValue('');
  });

  test('when the screens cannot be fetched, a tap on register says so and the sign-in form stays usable', async ({
    page,
  }) => {
    let refused = 0;
    await page.route(/\/assets\/signed_in_critical_path-[^/]*\.js$/, async (route) => {
      refused += 1;
      await route.abort('connectionrefused');
    });
    await openLogin(page);
    const fields = loginForm(page);
    await fields.userName.fill('manager');
    await page.getByTestId('login-register').click();
    // The part is out of reach, not gone (its host answers for it): said, and nothing reloads.
    await expect(page.getByTestId('toast-error')).toHaveText('暫時未能連接服務，請稍後再試。');
    expect(refused).toBeGreaterThan(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(fields.userName).toHaveValue('manager');
    await fields.password.fill('secret');
    await expect(fields.password).toHaveValue('secret');
  });
});
