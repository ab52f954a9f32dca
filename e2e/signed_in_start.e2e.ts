import { expect, test, type Page } from '@playwright/test';
import { seedAccounts } from '../server/accounts';
import { seedProducts, seedShops } from '../server/seed';
import { loadEnvSettings } from '../server/settings';
import { chooseShopInDrawer, drawer, drawerShopName, openDrawer } from './support/drawer';
import { offerList, shownOfferIds } from './support/offers';
import { releaseBuildStack } from './support/release_stack';
import { closeAdvertisement, loginForm, mainBottomBar, signInAsDemo, submitLogin } from './support/sign_in';
import { routes } from './support/routes';

/**
 * A start with a stored session, in a build without the browser-test hooks (which load the store
 * at once), as a manager's phone runs it.
 */
const releaseStack = releaseBuildStack('signedInStart');

interface Download {
  path: string;
  start: number;
  end: number;
  /** When it was asked for, in milliseconds since the epoch. */
  askedAt: number;
}

/** Every script and style sheet the page asks for, with when it started and when it had come. */
async function watchParts(page: Page): Promise<() => Download[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const downloads = new Map<string, Download>();
  session.on('Network.requestWillBeSent', (event) => {
    const address = new URL(event.request.url);
    if (!/\.(js|css)$/.test(address.pathname)) return;
    downloads.set(event.requestId, {
      path: address.pathname,
      start: event.timestamp,
      end: Infinity,
      askedAt: event.wallTime * 1000,
    });
  });
  const over = (event: { requestId: string; timestamp: number }) => {
    const download = downloads.get(event.requestId);
    if (download) download.end = event.timestamp;
  };
  session.on('Network.loadingFinished', over);
  session.on('Network.loadingFailed', over);
  return () => [...downloads.values()];
}

/**
 * The waves of downloads: a wave ends when nothing is under way any more, and what is asked for
 * after that was found only once something of the waves before had come and run. The files of
 * Ionic's own components (named "p-…") are left out: its components fetch their small helpers
 * for themselves when the page is idle. So is the picture worker, which the first picture of a
 * row starts once the rows show.
 */
function wavesOf(downloads: Download[]): string[][] {
  const waves: { end: number; paths: string[] }[] = [];
  for (const download of [...downloads].sort((a, b) => a.start - b.start)) {
    const current = waves.at(-1);
    if (current !== undefined && download.start <= current.end) {
      current.end = Math.max(current.end, download.end);
      current.paths.push(download.path);
    } else {
      waves.push({ end: download.end, paths: [download.path] });
    }
  }
  return waves
    .map((wave) =>
      wave.paths.filter((part) => !/\/assets\/(p|picture_scaling_worker)-[\w-]+\.js$/.test(part)),
    )
    .filter((paths) => paths.length > 0);
}

test.describe('a start with a stored session', () => {
  test('asks for every part of its way at once and reaches the main screen through the sign-in route and the first loading', async ({
    browser,
  }) => {
    const signedIn = await browser.newContext({ baseURL: releaseStack().appUrl });
    await signInAsDemo(await signedIn.newPage());
    const stored = await signedIn.storageState({ indexedDB: true });
    await signedIn.close();

    const context = await browser.newContext({ baseURL: releaseStack().appUrl, storageState: stored });
    try {
      const page = await context.newPage();
      // What the manager sees on the way, frame by frame: the routes, and where the overlay's
      // words first show.
      await page.addInitScript(() => {
        const way = {
          routes: [] as string[],
          overlayOn: undefined as string | undefined,
          firstRowsAt: undefined as number | undefined,
        };
        (window as unknown as { way: typeof way }).way = way;
        const look = () => {
          if (way.firstRowsAt === undefined && document.querySelector('[data-testid="product-tile"]')) {
            way.firstRowsAt = performance.timeOrigin + performance.now();
          }
          const route = window.location.pathname;
          if (way.routes.at(-1) !== route) way.routes.push(route);
          if (
            way.overlayOn === undefined &&
            document.body?.textContent?.includes('Checking Authentication Status')
          ) {
            way.overlayOn = route;
          }
        };
        // Every change of the page, so that an overlay shown for a single frame is seen too.
        new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const parts = await watchParts(page);
      await page.goto('/');
      await expect(page.getByTestId('product-main-screen').getByTestId('product-tile').first()).toBeVisible({
        timeout: 30_000,
      });
      await expect(mainBottomBar(page)).toBeVisible();

      const way = await page.evaluate(
        () =>
          (window as unknown as { way: { routes: string[]; overlayOn?: string; firstRowsAt?: number } }).way,
      );
      // The address the page was opened with gives way to the sign-in route at once.
      expect(way.routes.slice(way.routes.indexOf(routes.login))).toEqual([
        routes.login,
        routes.firstLoading,
        routes.main,
      ]);
      expect(way.overlayOn, JSON.stringify(way)).toBe(routes.login);

      // The way ends with the first rows; what the main screen makes after them (its other pages,
      // the drawer, the advertisement) loads later, in parts of its own.
      expect(way.firstRowsAt).toBeDefined();
      const waves = wavesOf(parts().filter((part) => part.askedAt <= way.firstRowsAt!));
      // The first download (the page, its entry and its styles), then every part of the way.
      expect(waves, JSON.stringify(waves, null, 1)).toHaveLength(2);
      expect(waves[0]!.some((part) => /\/assets\/index-[\w-]+\.js$/.test(part))).toBe(true);
      // The identity services' part is not among them: the session's cloud credentials were
      // asked for by the first download itself.
      // The way's parts (the store, the sign-in, the router shell, the first loading and the
      // main screen) come in one file.
      expect(waves[1]!.some((asked) => asked.includes('/assets/signed_in_critical_path-'))).toBe(true);
    } finally {
      await context.close();
    }
  });

  test("opens on the offers of the shop it starts with, asked for once; after a sign-out and another manager's sign-in, the next start is that manager's", async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: releaseStack().appUrl });
    try {
      const page = await context.newPage();
      await signInAsDemo(page);
      // The demo manager moves to his second shop: a start opens on the shop chosen last.
      const managerOf = (key: string) => seedAccounts.find((account) => account.settingsKey === key)!.sub;
      const [, demoSecond] = seedShops.filter((shop) => shop.managerId === managerOf('DEMO'));
      await openDrawer(page);
      await chooseShopInDrawer(page, demoSecond!.name);
      await expect(drawerShopName(page)).toHaveText(demoSecond!.name);

      const demoStart = await startAgain(page);
      expect(demoStart.firstPagesAskedFor).toEqual([demoSecond!.id]);
      expect(demoStart.shown[0]).toBe(demoStart.answered[0]);
      expect(demoStart.shown.every((id) => shopOfOffer(id) === demoSecond!.id)).toBe(true);

      await openDrawer(page);
      await drawer(page).getByText('登出', { exact: true }).click();
      await expect(loginForm(page).userName).toBeVisible({ timeout: 15_000 });
      const env = loadEnvSettings();
      const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'));
      await submitLogin(page, env.STANDIN_SECOND_USER!, env.STANDIN_SECOND_PASSWORD!);
      await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
      await closeAdvertisement(page, advertisement);

      const [otherFirst] = seedShops.filter((shop) => shop.managerId === managerOf('SECOND'));
      const otherStart = await startAgain(page);
      expect(otherStart.firstPagesAskedFor).toEqual([otherFirst!.id]);
      expect(otherStart.shown[0]).toBe(otherStart.answered[0]);
      expect(otherStart.shown.every((id) => shopOfOffer(id) === otherFirst!.id)).toBe(true);
      await openDrawer(page);
      await expect(drawerShopName(page)).toHaveText(otherFirst!.name);
    } finally {
      await context.close();
    }
  });
});

function shopOfOffer(id: string): string | undefined {
  return seedProducts.find((product) => product.id === id)?.shopId;
}

/**
 * Starts the app again with the session it holds, until the main screen shows its first offer
 * rows: the shops whose first page of published offers was asked for on the way, the ids of the
 * offers the first such answer held and of the rows shown.
 */
async function startAgain(page: Page) {
  const firstPagesAskedFor: string[] = [];
  const asked = (request: { url(): string }) => {
    const address = new URL(request.url());
    if (address.pathname.endsWith('/product/active') && address.searchParams.get('page') === '1') {
      firstPagesAskedFor.push(address.searchParams.get('shop_id') ?? '');
    }
  };
  page.on('request', asked);
  const firstPage = page.waitForResponse(
    (response) => response.url().includes('/product/active') && response.request().method() === 'GET',
  );
  const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'));
  await page.reload();
  const { rows } = offerList(page);
  await expect(rows.first()).toBeVisible({ timeout: 30_000 });
  await closeAdvertisement(page, advertisement);
  page.off('request', asked);
  const answered = (((await (await firstPage).json()) as { rows?: { id: string }[] }).rows ?? []).map(
    (row) => row.id,
  );
  return { firstPagesAskedFor, answered, shown: await shownOfferIds(rows) };
}
