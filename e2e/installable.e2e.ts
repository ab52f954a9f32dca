import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../scripts/build_app';
import { chromiumPath, quietChromiumFlags } from '../scripts/chromium';
import { stackAddresses, startAppStack, type AppStack } from '../scripts/app_stack';
import { projectRoot } from '../server/settings';
import { keepScreenshot } from './support/app_page';
import { appKeptOnDevice, workerCaches } from './support/app_worker';
import { expectAccessible } from './support/axe';
import { openDrawer, drawer } from './support/drawer';
import { e2eStackBase } from './support/e2e_env';
import { openTransactionRecords, redeemList } from './support/redeem';
import { demoCredentials, loginForm, mainBottomBar, signInAsDemo, submitLogin } from './support/sign_in';
import { atRoute, routes } from './support/routes';

/**
 * A release build (no browser-test hooks) with a stand-in of its own, built again during the
 * update journeys: the app server then serves the new build, and the files of the old one are
 * gone from it, as after a deployment.
 */
const base = e2eStackBase('installable');
const outDir = path.join(projectRoot, 'node_modules', `.e2e-dist-installable-${base}`);
const addresses = stackAddresses(base);
let stack: AppStack;

/** Builds the version `mark`; versions differ in the terms page's address, so their parts do. */
function buildVersion(mark: string): Promise<void> {
  return buildApp({
    outDir,
    overrides: {
      ...addresses.buildOverrides,
      VITE_TERMS_URL: `${addresses.apiUrl}/inapp/contract?v=${mark}`,
    },
  });
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildVersion('1');
  stack = await startAppStack({ base, outDir, build: false, testControls: true });
});
test.afterAll(async () => {
  await stack?.close();
});
test.beforeEach(async () => {
  await fetch(`${stack.apiUrl}/__test__/reset`, { method: 'POST' });
});

/** The entry part of the version the page runs. */
function entryPart(page: Page): Promise<string> {
  return page.locator('script[type="module"][src*="/assets/index-"]').getAttribute('src') as Promise<string>;
}

/** The files of the build now served, as the worker keeps them (relative to the app's address). */
function servedFiles(): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(path.join(outDir, folder), { withFileTypes: true })) {
      const name = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) walk(name);
      else files.push(name);
    }
  };
  walk('');
  return files;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${stack.appUrl}/`);
  await expect(loginForm(page).userName).toBeVisible();
}

/** The app's manifest, icons and worker as Chromium sees them on a first visit. */
async function expectInstallable(page: Page): Promise<void> {
  await openApp(page);
  await appKeptOnDevice(page);
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  expect(installabilityErrors).toEqual([]);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const body = (await (await fetch(link.href)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    const loaded = await Promise.all(
      body.icons.map(
        (icon) =>
          new Promise<string>((resolve) => {
            const picture = new Image();
            picture.onload = () =>
              resolve(`${picture.naturalWidth}x${picture.naturalHeight} ${icon.purpose}`);
            picture.onerror = () => resolve(`${icon.src} did not load`);
            picture.src = icon.src;
          }),
      ),
    );
    const touchIcon = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href;
    return { ...body, icons: loaded, touchIcon: touchIcon && (await fetch(touchIcon)).ok };
  });
  expect(manifest).toMatchObject({
    name: 'Korvana Merchant',
    short_name: 'Korvana',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    icons: ['192x192 any', '512x512 any', '512x512 maskable'],
    touchIcon: true,
  });

  // The push messages' worker, registered as the messaging adapter does, sits beside the app's.
  const scopes = await page.evaluate(async () => {
    await navigator.serviceWorker.register('/push-messages-sw.js', { scope: '/push-messages/' });
    const registrations = await navigator.serviceWorker.getRegistrations();
    return registrations.map((registration) => new URL(registration.scope).pathname).sort();
  });
  expect(scopes).toEqual(['/', '/push-messages/']);
  expect(await page.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).pathname)).toBe(
    '/sw.js',
  );
}

test.describe('the installable app', () => {
  test('has a manifest and icons Chromium accepts, and its worker coexists with the push messages one', async ({
    playwright,
  }, testInfo) => {
    // A browser profile of its own: Chromium installs nothing from a private (incognito) window,
    // which every other browser context of the tests is.
    const profile = mkdtempSync(path.join(tmpdir(), 'korvana-profile-'));
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = testInfo.project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, {
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      executablePath: chromiumPath(),
      args: quietChromiumFlags,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await expectInstallable(page);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('keeps every file of the build on the device and no answer of any service', async ({ page }) => {
    await openApp(page);
    await appKeptOnDevice(page);
    await signInAsDemo(page);
    await openTransactionRecords(page);
    await redeemList(page).rows.first().tap();
    await expect(page.getByTestId('redeem-detail-form')).toBeVisible();
    await page.goBack();
    await openDrawer(page);
    await drawer(page).getByText('設定', { exact: true }).tap();
    await page.locator('.ion-page:not(.ion-page-hidden)').last().getByText('條款及細則').tap();
    await expect(page).toHaveURL(atRoute(routes.termsAndConditions));

    const held = await workerCaches(page);
    // One cache, Workbox's copy of the build; the app's own picture cache is not the worker's.
    expect(Object.keys(held)).toEqual([expect.stringMatching(/^workbox-precache-v2-/)]);
    const kept = Object.values(held)
      .flat()
      .map((address) => new URL(address));
    expect(kept.filter((address) => address.origin !== stack.appUrl).map(String)).toEqual([]);
    const keptFiles = kept.map((address) => address.pathname.slice(1)).sort();
    expect(keptFiles).toEqual(
      servedFiles()
        .filter((file) => !/^(sw|workbox-.*|push-messages-sw)\.js$/.test(file))
        .sort(),
    );
    expect(keptFiles.some((file) => file.includes('qr-scanner-worker'))).toBe(true);
  });

  test('offers a new version without reloading a form being filled in, and reloads into it when asked', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await appKeptOnDevice(page);
    const before = await entryPart(page);
    const { userName } = demoCredentials();
    await loginForm(page).userName.fill(userName);

    await buildVersion('2');
    // Another start of the app (a second tab) finds the new version; it waits for a reload.
    const other = await context.newPage();
    await openApp(other);
    const message = page.getByTestId('app-update-bar');
    await expect(message).toContainText('應用程式有新版本。', { timeout: 30_000 });
    await keepScreenshot(page, 'app-update-message');
    await expectAccessible(page, 'the new version message');
    await expect(other.getByTestId('app-update-bar')).toBeVisible();

    // The manager goes on typing; nothing reloads.
    await page.waitForTimeout(2_000);
    await expect(loginForm(page).userName).toHaveValue(userName);
    expect(await entryPart(page)).toBe(before);

    await message.getByRole('button', { name: '重新載入' }).tap();
    await expect.poll(() => entryPart(page), { timeout: 20_000 }).not.toBe(before);
    await expect(loginForm(page).userName).toBeVisible();
    await expect(page.getByTestId('app-update-bar')).toHaveCount(0);
    // The other tab chose nothing and keeps what it shows.
    expect(await entryPart(other)).toBe(before);
  });

  test('a part gone after an update leads to one reload into the new version, not an error', async ({
    page,
    context,
  }) => {
    await buildVersion('3');
    await openApp(page);
    await appKeptOnDevice(page);
    const before = await entryPart(page);

    await buildVersion('4');
    const other = await context.newPage();
    await openApp(other);
    await other.getByTestId('app-update-bar').getByRole('button', { name: '重新載入' }).tap();
    await expect.poll(() => entryPart(other), { timeout: 20_000 }).not.toBe(before);

    // The first tab still runs the old version, whose sign-in part the new worker and the
    // server no longer have.
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    const errors: string[] = [];
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    const { userName, password } = demoCredentials();
    await submitLogin(page, userName, password);
    await expect(page.getByText('應用程式已更新，需要重新載入。')).toBeVisible();
    await expect.poll(() => entryPart(page), { timeout: 20_000 }).not.toBe(before);
    // The sign-in's own parts may have come ahead, while the form was in use: then the sign-in
    // went through, a later part was the one gone, and the new version starts signed in.
    const signIn = loginForm(page).userName;
    await expect(signIn.or(mainBottomBar(page))).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(3_000);
    expect(loads).toHaveLength(1);
    await expect(page.getByText(/未知錯誤|Failed to fetch/)).toHaveCount(0);

    if (await signIn.isVisible()) await submitLogin(page, userName, password);
    await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
  });
});
