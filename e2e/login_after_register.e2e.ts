import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { loginForm } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

/** Puts `text` into a field as a hand does: a tap, then the keys. */
async function type(page: Page, name: string, text: string): Promise<void> {
  await page.getByTestId('register-form').locator(`input[name="${name}"]`).tap();
  await page.keyboard.type(text);
}

test.beforeEach(async () => {
  await resetStandIn();
});

test('the login form comes back from a sent application without its earlier "cannot be empty" errors', async ({
  page,
}) => {
  await page.goto('/');
  const login = loginForm(page);
  await expect(login.userName).toBeVisible();
  // There and back once: from now on the login form is the one of the app's own navigation,
  // which stays in place below the registration screen.
  await page.getByTestId('login-register').tap();
  await expect(page).toHaveURL(atRoute(routes.register));
  await page.locator('.register-app-bar ion-back-button').tap();
  await expect(page).toHaveURL(atRoute(routes.login));
  await expect(login.userName).toBeVisible();
  await login.submit.tap();
  await expect(login.form.getByText('此欄位不能為空。')).toHaveCount(2);

  await page.getByTestId('login-register').tap();
  await expect(page).toHaveURL(atRoute(routes.register));
  await type(page, 'name', '陳大文');
  await type(page, 'phone', '');
  await type(page, 'email', 'chan@example.com');
  await type(page, 'shop_name', '大文小食');
  await type(page, 'address', '香港旺角花園街1號');
  const submit = page.locator('.register-card ion-button.round-button');
  // An empty phone is refused before anything is sent; its message goes once a number is typed.
  await submit.tap();
  const phoneField = page.getByTestId('register-form').locator('ion-input:has(input[name="phone"])');
  await expect(phoneField).toContainText('此欄位不能為空。');
  await expect(page).toHaveURL(atRoute(routes.register));
  const phone = page.getByTestId('register-form').locator('input[name="phone"]');
  await phone.tap();
  await page.keyboard.type('2345 6789 / 9123 4567');
  await expect(phoneField).not.toContainText('此欄位不能為空。');
  await submit.tap();

  await expect(page.getByTestId('toast-success')).toBeVisible();
  await expect(page).toHaveURL(atRoute(routes.login));
  await expect(login.userName).toBeVisible();
  await expect(login.form.getByText('此欄位不能為空。')).toHaveCount(0);
  await expect(login.form.locator('ion-input.ion-invalid')).toHaveCount(0);
  await keepScreenshot(page, 'login-after-register-zh');
  // The checks still work on the form shown again.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await login.submit.tap();
  await expect(login.form.getByText('此欄位不能為空。')).toHaveCount(2);
});
