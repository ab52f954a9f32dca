import { expect, type Page, type Response } from '@playwright/test';
import { loadEnvSettings } from '../../server/settings';
import { atRoute, routes } from './routes';

/** The seeded demo manager's sign-in, as the stand-in reads it from `.env.development`. */
export function demoCredentials(): { userName: string; password: string } {
  const env = loadEnvSettings();
  const userName = env.STANDIN_DEMO_USER;
  const password = env.STANDIN_DEMO_PASSWORD;
  if (!userName || !password)
    throw new Error('.env.development lacks STANDIN_DEMO_USER or STANDIN_DEMO_PASSWORD');
  return { userName, password };
}

/** The login form's two fields and its button (any language). */
export function loginForm(page: Page) {
  const form = page.getByTestId('login-form');
  return {
    form,
    userName: form.locator('input[name="userName"]'),
    password: form.locator('input[name="password"]'),
    submit: form.locator('ion-button.round-button'),
  };
}

/** The main screen's bottom bar, which shows once the first loading has finished. */
export function mainBottomBar(page: Page) {
  return page.getByTestId('main-bottom-bar');
}

/** Fills the login form and presses its button; waits for nothing after the press. */
export async function submitLogin(page: Page, userName: string, password: string): Promise<void> {
  const fields = loginForm(page);
  await expect(fields.userName).toBeVisible();
  await fields.userName.fill(userName);
  await fields.password.fill(password);
  await fields.submit.click();
}

/** The advertisement dialog that the main screen may show when it opens. */
export function advertisementDialog(page: Page) {
  return page.getByTestId('advertisement-dialog');
}

/**
 * Signs the demo manager in through the login form and waits until the main screen shows.
 * Opens the app first when the page has not loaded it yet. A session that is still signed in
 * skips the form, and the helper then only waits for the main screen.
 *
 * The main screen offers the backend's advertisement in a dialog when it opens; unless
 * `keepAdvertisement` is set, the helper waits for it and closes it, so the main screen is free.
 */
export async function signInAsDemo(page: Page, { keepAdvertisement = false } = {}): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'), {
    timeout: 40_000,
  });
  const { userName, password } = demoCredentials();
  const fields = loginForm(page);
  const bar = mainBottomBar(page);
  await expect(fields.userName.or(bar)).toBeVisible({ timeout: 20_000 });
  if (!(await bar.isVisible())) {
    await submitLogin(page, userName, password);
  }
  await expect(bar).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(atRoute(routes.main));
  // The overlay of the sign-in ("Login Success") is gone before anyone taps the main screen.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  if (keepAdvertisement) return;
  await closeAdvertisement(page, advertisement);
}

/** Waits for the advertisement dialog that `answer` brings, if it has pictures, and closes it. */
export async function closeAdvertisement(page: Page, answer: Promise<Response>): Promise<void> {
  const response = await answer;
  const pictures = response.ok()
    ? (((await response.json()) as { imageLinks?: unknown[] }).imageLinks ?? [])
    : [];
  if (pictures.length === 0) return;
  const dialog = advertisementDialog(page);
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Taps in the dialog's opening moment are let go, as meant for the screen below.
  await expect(dialog).toHaveAttribute('data-takes-taps', 'true');
  await dialog.getByRole('button', { name: /^(Close|關閉)$/ }).click();
  await expect(dialog).toHaveCount(0);
}
