import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startAppServer, type AppServer } from '../scripts/app_server';
import { stackAddresses } from '../scripts/app_stack';
import { buildApp } from '../scripts/build_app';
import { startStandIn, type StandIn } from '../server/index';
import { loadEnvSettings, projectRoot } from '../server/settings';
import { keepScreenshot } from './support/app_page';
import { errorToast } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { animationsSettled, drawer, openDrawer } from './support/drawer';
import { e2eStackBase } from './support/e2e_env';
import { offerList } from './support/offers';
import { openTransactionRecords, redeemList, swipeRow, useLanguage } from './support/redeem';
import { closeAdvertisement, demoCredentials, loginForm, signInAsDemo, submitLogin } from './support/sign_in';
import { atRoute, routes } from './support/routes';

/**
 * A stack of its own whose stand-in these journeys stop and start again, as when the backend,
 * the identity service and the object store go away; its data file keeps the sessions across.
 */
const base = e2eStackBase('networkFailures');
const addresses = stackAddresses(base);
const outDir = path.join(projectRoot, 'node_modules', `.e2e-dist-failures-${base}`);
let dataDir: string;
let standIn: StandIn | undefined;
let app: AppServer;

async function startServices(reset: boolean): Promise<void> {
  standIn = await startStandIn({
    host: addresses.host,
    apiPort: addresses.ports.api,
    identityPort: addresses.ports.identity,
    s3Port: addresses.ports.s3,
    dataFile: path.join(dataDir, 'stand-in.sqlite'),
    s3Directory: path.join(dataDir, 'objects'),
    reset,
    testControls: true,
    appOrigins: [addresses.appUrl],
  });
}

/** The requests of each page to the stand-in that have not ended yet. */
const underWay = new WeakMap<Page, Set<unknown>>();

function watchRequests(page: Page): void {
  if (underWay.has(page)) return;
  const pending = new Set<unknown>();
  underWay.set(page, pending);
  const standInPorts = [addresses.ports.api, addresses.ports.identity, addresses.ports.s3].map(String);
  page.on('request', (request) => {
    if (standInPorts.includes(new URL(request.url()).port)) pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
}

/**
 * Stops the stand-in. With `page`, once every request the page sent it has ended (the stand-in
 * waits for requests under way before it stops), as when the services go away from a settled
 * screen.
 */
async function stopServices(page?: Page): Promise<void> {
  if (page !== undefined) {
    await expect.poll(() => underWay.get(page)?.size ?? 0, { timeout: 20_000 }).toBe(0);
  }
  await standIn?.stop();
  standIn = undefined;
}

async function control(method: string, route: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${addresses.apiUrl}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}`);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  if (!process.env.E2E_SKIP_BUILD) {
    await buildApp({ outDir, overrides: { ...addresses.buildOverrides, VITE_E2E_HOOKS: 'true' } });
  }
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-failures-'));
  await startServices(true);
  app = await startAppServer({ directory: outDir, host: addresses.host, port: addresses.ports.app });
});
test.afterAll(async () => {
  await stopServices();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});
test.beforeEach(async () => {
  if (standIn === undefined) await startServices(false);
  await control('DELETE', '/__test__/faults');
  await control('POST', '/__test__/reset');
});

async function signIn(page: Page): Promise<void> {
  watchRequests(page);
  await page.goto(`${addresses.appUrl}/`);
  await signInAsDemo(page);
}

const segment = (page: Page, name: RegExp) =>
  page.getByTestId('redeem-main-screen').locator('.toggle-button-bar__segment', { hasText: name });

/** The advertisement the main screen asks for when it opens. */
const advertisementAnswer = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('/mis/advertisement'), { timeout: 40_000 });

/** Whether a move button of the detail's app bar takes a tap (Ionic marks a disabled one). */
const movable = (move: Locator) => move.getAttribute('aria-disabled').then((value) => value !== 'true');

const detailMoves = (page: Page) => page.locator('.redeem-detail-app-bar ion-button.redeem-detail-action');

test.describe('network failures', () => {
  test('a list whose first page fails says so with a retry, and loads once the services are back', async ({
    page,
  }) => {
    await signIn(page);
    await openTransactionRecords(page);
    await expect(redeemList(page).rows.first()).toBeVisible();

    await stopServices(page);
    await segment(page, /已取消/).tap();
    const failed = page.getByTestId('redeem-main-screen').getByTestId('list-load-failed');
    await expect(failed).toContainText('未能載入記錄。');
    await expect(failed).toContainText('暫時未能連接服務，請稍後再試。');
    await expect(redeemList(page).rows).toHaveCount(0);
    await keepScreenshot(page, 'list-load-failed-zh');
    await expectAccessible(page, 'a list that could not be loaded');

    // Retrying while they are away fails the same way; once they are back it loads.
    await failed.getByRole('button', { name: '重試' }).tap();
    await expect(failed).toBeVisible();
    await startServices(false);
    await failed.getByRole('button', { name: '重試' }).tap();
    await expect(redeemList(page).rows.first()).toBeVisible();
    await expect(failed).toHaveCount(0);

    // A refused first page says what the backend did.
    await control('POST', '/__test__/faults', {
      endpoint: 'redeem/done',
      mode: 'fail',
      status: 500,
      times: 1,
    });
    await segment(page, /已完成/).tap();
    await expect(failed).toContainText('服務出現問題，請稍後再試。');
    await expect(redeemList(page).rows).toHaveCount(0);
  });

  test('an empty list that loaded says there are no records', async ({ page }) => {
    await page.goto(`${addresses.appUrl}/`);
    // The second manager's shop has a single archived offer.
    const env = loadEnvSettings();
    const advertisement = advertisementAnswer(page);
    await submitLogin(page, env.STANDIN_SECOND_USER, env.STANDIN_SECOND_PASSWORD);
    await closeAdvertisement(page, advertisement);
    const list = offerList(page);
    await expect(list.rows.first()).toBeVisible({ timeout: 30_000 });
    await page
      .getByTestId('main-slot-3')
      .locator('.toggle-button-bar__segment', { hasText: /已封存/ })
      .tap();
    await expect(list.list).toHaveAttribute('data-filter', 'ARCHIVED');
    await expect(list.rows).toHaveCount(1);
    const [only] = await list.rows.evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-product-id')),
    );
    await swipeRow(page, list.rows.first(), 'left');
    await page
      .locator(`ion-item-sliding:has([data-product-id="${only}"])`)
      .locator('ion-item-option', { hasText: /^正在批核$/ })
      .tap();
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(page.getByTestId('main-slot-3').getByTestId('list-empty')).toHaveText('沒有記錄。');
    await expect(page.getByTestId('main-slot-3').getByTestId('list-load-failed')).toHaveCount(0);
  });

  test('a detail that cannot be read shows its failure and keeps its moves, and a failed move shows "Error"', async ({
    page,
  }) => {
    await signIn(page);
    await openTransactionRecords(page);
    const { rows } = redeemList(page);
    await expect(rows.nth(2)).toBeVisible();
    const ids = await rows.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-redeem-id')!));

    await stopServices(page);
    await rows.nth(0).tap();
    const alert = page.locator('.redeem-detail-screen [role="alert"]');
    await expect(alert).toHaveText('-1Network Error');
    await expect(detailMoves(page)).toHaveCount(2);
    await expect
      .poll(async () => Promise.all((await detailMoves(page).all()).map(movable)))
      .toEqual([true, true]);
    await keepScreenshot(page, 'redeem-detail-unreachable-zh');
    await expectAccessible(page, 'a detail that could not be read');
    await page.locator('.redeem-detail-app-bar ion-back-button').tap();
    await expect(page).toHaveURL(atRoute(routes.main));
    await animationsSettled(page);

    const moveToDone = page
      .locator(`ion-item-sliding:has([data-redeem-id="${ids[1]}"])`)
      .locator('ion-item-option', { hasText: /^完成$/ });
    // A slide that the page, still settling from the way back, takes for nothing is slid again.
    await expect(async () => {
      await swipeRow(page, rows.and(page.locator(`[data-redeem-id="${ids[1]}"]`)), 'right');
      await expect(moveToDone).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    await moveToDone.tap();
    await expect(errorToast(page)).toHaveText('Error');
    // Still there after the second a toast used to last; a tap puts it away.
    await page.waitForTimeout(1_500);
    await expect(errorToast(page)).toBeVisible();
    await errorToast(page).tap();
    await expect(errorToast(page)).toHaveCount(0);
    await expect(rows.and(page.locator(`[data-redeem-id="${ids[1]}"]`))).toBeVisible();

    // Back, and slow: the moves work while the redemption is read; another one opens as itself.
    await startServices(false);
    await control('POST', '/__test__/faults', {
      endpoint: 'redeem/detail',
      mode: 'delay',
      delayMs: 2_000,
      times: 1,
    });
    await rows.and(page.locator(`[data-redeem-id="${ids[2]}"]`)).tap();
    await expect(page.getByTestId('redeem-detail-loading')).toBeVisible();
    await expect
      .poll(async () => Promise.all((await detailMoves(page).all()).map(movable)))
      .toEqual([true, true]);
    await expect(page.getByTestId('redeem-detail-form')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(async () => Promise.all((await detailMoves(page).all()).map(movable)))
      .toEqual([true, true]);
    await expect(alert).toHaveCount(0);
  });

  test('a save that fails keeps what was entered and shows the failure, in English too', async ({ page }) => {
    await signIn(page);
    await useLanguage(page, 'en');
    await page
      .getByTestId('main-slot-3')
      .locator('.toggle-button-bar__segment', { hasText: /Archived/ })
      .tap();
    await expect(offerList(page).list).toHaveAttribute('data-filter', 'ARCHIVED');
    await offerList(page).rows.first().tap();
    const screen = page.getByTestId('product-detail-screen').filter({ visible: true });
    const name = screen.locator('textarea[name="name"]');
    await expect(name).toBeVisible({ timeout: 15_000 });
    await screen.getByTestId('product-edit').tap();
    await name.fill('Tea set for two');
    await stopServices(page);
    await screen.getByTestId('product-form-done').tap();
    await expect(errorToast(page)).toHaveText('-1Network Error');
    await keepScreenshot(page, 'save-failed-en');
    await expectAccessible(page, 'a save that failed, English');
    // The toast goes by itself after its reading time (a tap, asked of other toasts, may come
    // after it has gone here, once the screenshot and the accessibility check have run).
    await expect(errorToast(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(name).toHaveValue('Tea set for two');
    await expect(screen.getByTestId('product-form-done')).toBeVisible();
  });

  test("sign-in with the services away shows the identity client's message, registration says why, both keep the form", async ({
    page,
  }) => {
    watchRequests(page);
    await page.goto(`${addresses.appUrl}/`);
    const fields = loginForm(page);
    await expect(fields.userName).toBeVisible();
    await stopServices(page);
    const { userName, password } = demoCredentials();
    await submitLogin(page, userName, password);
    const unreachable = 'The identity service cannot be reached (Failed to fetch)';
    await expect(errorToast(page)).toHaveText(unreachable);
    await errorToast(page).tap();
    await useLanguage(page, 'en');
    await fields.submit.tap();
    await expect(errorToast(page)).toHaveText(unreachable);
    await keepScreenshot(page, 'sign-in-unreachable-en');
    await errorToast(page).tap();
    await expect(fields.userName).toHaveValue(userName);
    await expect(fields.password).toHaveValue(password);

    // Signed in and out again, the application form sends no token of the ended session.
    await startServices(false);
    await useLanguage(page, 'zh');
    const advertisement = advertisementAnswer(page);
    await fields.submit.tap();
    await expect(page.getByTestId('main-bottom-bar')).toBeVisible({ timeout: 30_000 });
    await closeAdvertisement(page, advertisement);
    await openDrawer(page);
    await drawer(page).getByText('登出', { exact: true }).tap();
    await expect(page).toHaveURL(atRoute(routes.login));
    await page.getByTestId('login-register').tap();
    const form = page.getByTestId('register-form');
    const field = (key: string) => form.locator(`input[name="${key}"]`);
    await expect(field('name')).toBeVisible();
    const typed = {
      name: '陳大文',
      phone: '91234567',
      email: 'chan@example.com',
      shop_name: '大文小食',
      address: '香港旺角花園街1號',
    };
    for (const [key, value] of Object.entries(typed)) await field(key).fill(value);
    const sent: Record<string, string>[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/sales/application')) sent.push(request.headers());
    });
    const submit = page.locator('.register-card ion-button.round-button');

    await stopServices(page);
    await submit.tap();
    await expect(errorToast(page)).toHaveText(
      '未能提交，你輸入的內容已保留。\n暫時未能連接服務，請稍後再試。',
    );
    await errorToast(page).tap();
    await expect(field('email')).toHaveValue(typed.email);

    await startServices(false);
    await submit.tap();
    await expect(page.getByTestId('toast-success')).toBeVisible({ timeout: 15_000 });
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.filter((headers) => 'authorization' in headers)).toEqual([]);
  });
});
