import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../../src/testing/browser_test_hooks';
import { seedCustomers, seedProducts, seedRedemptions, type SeedRedemption } from '../../server/seed';
import { mainBottomBar } from './sign_in';

/** The transaction-record page, reached by its bottom-bar label (either language). */
export async function openTransactionRecords(page: Page): Promise<Locator> {
  await mainBottomBar(page)
    .getByRole('button', { name: /交易記録|Transaction Record/ })
    .click();
  const screen = page.getByTestId('redeem-main-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The list the page shows, with its rows. */
export function redeemList(page: Page) {
  const list = page.getByTestId('redeem-main-screen').getByTestId('redeem-list');
  return { list, rows: list.getByTestId('redeem-tile'), loadMore: list.getByTestId('redeem-load-more') };
}

/** The id of the selected shop as the app's store holds it. */
export async function selectedShopId(page: Page): Promise<string> {
  const id = await page.evaluate(() => window.__korvanaTest!.store.getState().configState.selectedShop?.id);
  if (id === undefined) throw new Error('No shop is selected');
  return id;
}

/** The seeded redemptions of a shop in a state, newest first as the lists order them. */
export function seededRedemptions(shopId: string, state: SeedRedemption['state']): SeedRedemption[] {
  return seedRedemptions
    .filter((redeem) => redeem.shopId === shopId && redeem.state === state)
    .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
}

export function seededCustomer(redeem: SeedRedemption) {
  return seedCustomers.find((customer) => customer.id === redeem.customerId)!;
}

export function seededProduct(redeem: SeedRedemption) {
  return seedProducts.find((product) => product.id === redeem.productId)!;
}

/** The ids of the rows shown, in order. */
export async function shownIds(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-redeem-id') ?? ''));
}

/** Scrolls the list to its end. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await redeemList(page).list.evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
}

/** Drags a row sideways: to the right opens its leading actions, to the left its trailing ones. */
export async function swipeRow(page: Page, row: Locator, direction: 'right' | 'left'): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on the screen');
  const y = box.y + box.height / 2;
  // Away from the screen's edges, where the platform's own edge gestures start.
  const from = direction === 'right' ? box.x + 80 : box.x + box.width - 80;
  const step = direction === 'right' ? 15 : -15;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let moved = 1; moved <= 15; moved += 1) {
    await page.mouse.move(from + moved * step, y);
    // The gesture reads the speed of the drag; a drag at frame pace opens the row as a finger does.
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Switches the app's language through the store, as the language screen does. */
export async function useLanguage(page: Page, locale: 'en' | 'zh'): Promise<void> {
  await page.evaluate((code) => {
    window.__korvanaTest!.store.dispatch({ type: 'UpdateLocaleAction', locale: code });
  }, locale);
  await expect(page.locator('html')).toHaveAttribute('lang', locale === 'en' ? 'en' : 'zh-Hant');
}

/**
 * Puts `count` more queuing redemptions ("bulk-0" …) into the store, as a last page from the
 * backend would bring them, after the nine of the first page.
 */
export async function loadBulkQueuingRedemptions(page: Page, count: number): Promise<void> {
  await page.evaluate((count) => {
    const rows = Array.from({ length: count }, (_, index) => ({
      id: `bulk-${index}`,
      createdAt: '2022-03-07T15:05:00',
      quantity: 1,
      product: { name: `Bulk offer ${index}`, imageLinks: [] },
    }));
    window.__korvanaTest!.store.dispatch({
      type: 'CompletedQueuingRedeemAction',
      response: { count: count + 9, page: 2, rows },
    });
  }, count);
}

/**
 * A finger swipe across a row that starts at the screen's left edge, where the platform's own
 * back gestures start, sent as real touch events.
 */
export async function edgeSwipeRow(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on the screen');
  const y = Math.round(box.y + box.height / 2);
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', 2);
  for (let x = 12; x <= 282; x += 15) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 282);
  await session.detach();
}
