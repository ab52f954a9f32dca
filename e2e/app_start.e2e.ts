import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { keepScreenshot, restartWithStoredText } from './support/app_page';
import { atRoute, routes } from './support/routes';

test.describe('app start', () => {
  test('a first start shows the sign-in route in Traditional Chinese', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(atRoute(routes.login));
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
    await expect(page).toHaveTitle('Korvana');
    await expect(page.getByText('Korvana', { exact: true })).toBeVisible();
    await expect(page.getByText('商家控制台')).toBeVisible();
    const logo = page.locator('img.login-logo');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await keepScreenshot(page, 'login-first-start-zh');
    await expectAccessible(page, 'login-first-start-zh');
  });

  const storedLocales = [
    { stored: 'en', lang: 'en', title: 'Business Administration Portal' },
    { stored: 'fr', lang: 'en', title: 'Business Administration Portal' },
    { stored: 'zh', lang: 'zh-Hant', title: '商家控制台' },
  ];
  for (const { stored, lang, title } of storedLocales) {
    test(`a stored locale "${stored}" starts the app in ${lang}`, async ({ page }) => {
      await page.goto('/');
      await restartWithStoredText(
        page,
        JSON.stringify({ configState: { locale: stored, selectedShop: null, lastAdvertisementTime: null } }),
      );
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByText(title)).toBeVisible();
      if (stored === 'en') await keepScreenshot(page, 'login-stored-en');
    });
  }

  test('a stored file that is not JSON starts from the initial state', async ({ page }) => {
    await page.goto('/');
    await restartWithStoredText(page, 'this is { not json');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
    await expect(page.getByText('商家控制台')).toBeVisible();
    const locale = await page.evaluate(() => window.__korvanaTest!.store.getState().configState.locale);
    expect(locale).toBe('zh');
  });

  test('the loading overlay blocks input while it shows and its toast ends after a second', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__korvanaTest !== undefined);
    // The sign-in screen's own check uses the overlay first; let it finish.
    await expect(page.locator('input[name="userName"]')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.evaluate(() => {
      const marker = document.createElement('button');
      marker.id = 'probe';
      marker.textContent = 'probe';
      marker.style.cssText = 'position:fixed;top:10px;left:10px;z-index:10';
      marker.onclick = () => marker.setAttribute('data-clicked', 'yes');
      document.body.appendChild(marker);
      void window.__korvanaTest!.overlay.show('Saving the offer');
    });
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await expect(page.getByText('Saving the offer')).toBeVisible();
    await keepScreenshot(page, 'overlay-busy');
    await expectAccessible(page, 'overlay-busy');
    await page.mouse.click(20, 20);
    await expect(page.locator('#probe')).not.toHaveAttribute('data-clicked', 'yes');

    const toastEnded = page.evaluate(() => window.__korvanaTest!.overlay.showSuccess('Login Success'));
    await expect(page.getByTestId('toast-success')).toHaveText('Login Success');
    await toastEnded;
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.mouse.click(20, 20);
    await expect(page.locator('#probe')).toHaveAttribute('data-clicked', 'yes');
  });
});
