import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalApp, type LocalApp } from '../scripts/local_app';
import { startSettings } from '../scripts/start_settings';
import { loadEnvSettings, projectRoot } from '../server/settings';
import { e2eStackBase } from './support/e2e_env';
import { signInAsDemo } from './support/sign_in';
import { demoShops, openShopInfoEditor, topAppBar } from './support/store';

/**
 * The app as `npm start -- --port-base N` builds and serves it, on ports of its own: every
 * address the build holds must follow those ports, the address look-up's too.
 */
const base = e2eStackBase('startPorts');
let app: LocalApp;
let s3Directory: string;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  s3Directory = mkdtempSync(path.join(tmpdir(), 'korvana-start-s3-'));
  const env = startSettings(loadEnvSettings(), {}, base);
  app = await startLocalApp(env, {
    outDir: path.join(projectRoot, 'node_modules', `.e2e-dist-start-${base}`),
    dataFile: ':memory:',
    s3Directory,
  });
});
test.afterAll(async () => {
  await app?.close();
  if (s3Directory) rmSync(s3Directory, { recursive: true, force: true });
});

test('the app of npm start on other ports signs in and looks up an address', async ({ page }) => {
  test.setTimeout(90_000);
  const [, other] = demoShops();
  await page.goto(`${app.appUrl}/`);
  await signInAsDemo(page);
  const { screen } = await openShopInfoEditor(page, 0, 2, 'edit-address-screen', 'shop-address-form');
  await topAppBar(page).getByTestId('store-edit').tap();

  const address = screen.getByTestId('field-address').locator('input');
  await address.tap();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(other.address);
  const lookUp = page.waitForRequest((request) => request.url().includes('/maps/api/geocode/json'));
  await page.keyboard.press('Enter');
  expect(new URL((await lookUp).url()).port).toBe(String(base + 787));

  const panel = screen.getByTestId('shop-map-unavailable');
  await expect(panel.getByTestId('shop-map-position')).toHaveText(`${other.latitude}, ${other.longitude}`);
  await expect(panel.getByTestId('shop-map-marker')).toContainText(other.address);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
