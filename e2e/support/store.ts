import { expect, request, test, type Locator, type Page } from '@playwright/test';
import { seedAccounts } from '../../server/accounts';
import { seedShops, type SeedShop } from '../../server/seed/shops';
import { mainBottomBar, signInAsDemo } from './sign_in';
import { resetStandIn } from './stand_in';
import { e2eApiUrl } from './e2e_env';

export { useLanguage } from './redeem';

/** The demo manager's seeded shops, in the order the stand-in lists them. */
export function demoShops(): SeedShop[] {
  const demo = seedAccounts.find((account) => account.settingsKey === 'DEMO')!;
  return seedShops.filter((shop) => shop.managerId === demo.sub);
}

export async function openShopTab(page: Page): Promise<Locator> {
  await mainBottomBar(page)
    .getByRole('button', { name: /商店|Shop/ })
    .click();
  const screen = page.getByTestId('store-main-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens the options of the shop tile at `index` of the shop tab. */
export async function openShopOptions(page: Page, index: number): Promise<Locator> {
  const tab = await openShopTab(page);
  await tab.getByTestId('shop-tile').nth(index).click();
  const options = topScreen(page, 'shop-option-screen');
  await expect(options).toBeVisible();
  await settled(page);
  return options;
}

/** The page's screen on top of the navigation stack that has the test id. */
export function topScreen(page: Page, testId: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${testId}"]`);
}

/** The app bar of the shop profile screen on top. */
export function topAppBar(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) > ion-header.store-app-bar').last();
}

/** Goes back one screen with the app bar's back arrow. */
export async function goBack(page: Page): Promise<void> {
  const bar = topAppBar(page);
  const left = await bar.locator('xpath=..').elementHandle();
  await bar.locator('ion-back-button').click();
  // The page left is hidden once its transition has ended.
  await page.waitForFunction((element) => element?.classList.contains('ion-page-hidden') ?? true, left);
  await settled(page);
}

/**
 * Reads the backend as the app's signed-in manager, with the bearer token of a request the app
 * made, so the journey sees what the backend holds rather than what the screen shows.
 */
export async function backendGet(
  authorization: string,
  path: string,
  query: Record<string, string>,
): Promise<unknown> {
  const context = await request.newContext();
  try {
    const url = `${e2eApiUrl}/api/kestapi/v1/${path}?${new URLSearchParams(query).toString()}`;
    const answer = await context.get(url, { headers: { authorization } });
    expect(answer.ok(), `GET ${path} answered ${answer.status()}`).toBe(true);
    return await answer.json();
  } finally {
    await context.dispose();
  }
}

/** Writes to the backend as the app's signed-in manager (see `backendGet`). */
export async function backendPut(authorization: string, path: string, body: unknown): Promise<void> {
  const context = await request.newContext();
  try {
    const answer = await context.put(`${e2eApiUrl}/api/kestapi/v1/${path}`, {
      headers: { authorization },
      data: body,
    });
    expect(answer.ok(), `PUT ${path} answered ${answer.status()}`).toBe(true);
  } finally {
    await context.dispose();
  }
}

/** Waits for the app's next call of `path` and hands back its Authorization header. */
export function authorizationOfNext(page: Page, path: string): Promise<string> {
  return page
    .waitForRequest((req) => req.url().includes(`/api/kestapi/v1/${path}`) && req.method() !== 'OPTIONS')
    .then(async (req) => (await req.allHeaders()).authorization ?? '');
}

/** Waits until the page transition (and any other animation) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Drags a row from its middle to the left, opening its trailing action. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on the screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let moved = 1; moved <= 12; moved += 1) {
    await page.mouse.move(from - moved * 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Each journey of the calling group starts on a fresh stand-in, signed in as the demo manager. */
export function signInFreshBeforeEach(timeoutMs: number): void {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(timeoutMs);
    await resetStandIn();
    await signInAsDemo(page);
  });
}

/**
 * From the shop tab through the shop's option at `option` to the editor `screenTestId`, once
 * `readyTestId` shows in it; hands back the screen and the bearer of its shop information load.
 */
export async function openShopInfoEditor(
  page: Page,
  index: number,
  option: number,
  screenTestId: string,
  readyTestId: string,
): Promise<{ screen: Locator; authorization: string }> {
  const options = await openShopOptions(page, index);
  const authorization = authorizationOfNext(page, 'shop/info');
  await options.getByTestId('shop-option').nth(option).click();
  const screen = topScreen(page, screenTestId);
  await expect(screen.getByTestId(readyTestId)).toBeVisible();
  await settled(page);
  return { screen, authorization: await authorization };
}
