import { expect, test } from '@playwright/test';
import { releaseBuildStack } from './support/release_stack';
import { demoCredentials, loginForm, mainBottomBar, submitLogin } from './support/sign_in';
import { atRoute, routes } from './support/routes';

/**
 * A build without the browser-test hooks, which load the store at once: here the sign-in screen
 * shows on its own and the rest of the app loads after it, as in a release.
 */
const releaseStack = releaseBuildStack('releaseBuildStart');

/** The parts that a release build loads after its first frame. */
const laterParts = /\/assets\/(signed_in_critical_path)-/;

test.describe('a release build', () => {
  test('shows the sign-in form before the rest of the app, signs in at once and keeps the session', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${releaseStack().appUrl}/`);
    const fields = loginForm(page);
    await expect(fields.userName).toBeVisible();
    expect(requested.filter((address) => laterParts.test(address))).toEqual([]);

    // Logged in long before the page would have fetched the rest by itself.
    const { userName, password } = demoCredentials();
    await submitLogin(page, userName, password);
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(atRoute(routes.main));
    expect(requested.some((address) => address.includes('/assets/signed_in_critical_path-'))).toBe(true);

    // The next start checks the stored session and opens the main screen without the form.
    await page.reload();
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
    await expect(fields.userName).toHaveCount(0);
  });

  test('fetches the rest of the app by itself once the page is free', async ({ page }) => {
    const partRequests: string[] = [];
    page.on('request', (request) => {
      const part = laterParts.exec(new URL(request.url()).pathname)?.[1];
      if (part !== undefined) partRequests.push(part);
    });
    await page.goto(`${releaseStack().appUrl}/`);
    await expect(loginForm(page).userName).toBeVisible();
    await expect
      .poll(() => partRequests, { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['signed_in_critical_path']));
    // Nothing of it moved the form: it is still the one the page opened with.
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
});
