import type {} from '../../src/testing/browser_test_hooks';
import { expect, type Locator, type Page } from '@playwright/test';
import { seedProducts, type SeedProduct } from '../../server/seed';
import { drawer } from './drawer';

/** The offers page, the one the main screen opens on. */
export function offersScreen(page: Page): Locator {
  return page.getByTestId('product-main-screen');
}

/** The list the offers page shows, with its rows and its load-more footer. */
export function offerList(page: Page) {
  const list = offersScreen(page).getByTestId('product-list');
  return { list, rows: list.getByTestId('product-tile'), loadMore: list.getByTestId('product-load-more') };
}

/** A segment of the offers page's toggle bar, by its label. */
export function offerSegment(page: Page, name: RegExp): Locator {
  return offersScreen(page).locator('.toggle-button-bar__segment', { hasText: name });
}

/** The count badge on the first segment. */
export function publishedBadge(page: Page): Locator {
  return offersScreen(page).locator('.toggle-button-bar__segment').first().getByTestId('count-badge');
}

/** Waits until the shown list holds `count` offers. */
export async function expectOfferCount(page: Page, count: number): Promise<void> {
  await expect(offerList(page).list.getByTestId('product-rows')).toHaveAttribute('data-count', String(count));
}

/** The seeded offers of a shop in a state, newest first as the lists order them. */
export function seededOffers(shopId: string, state: SeedProduct['state']): SeedProduct[] {
  return seedProducts
    .filter((product) => product.shopId === shopId && product.state === state)
    .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
}

/** The ids of the rows shown, in order. */
export async function shownOfferIds(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-product-id') ?? ''));
}

/** The row of one offer. */
export function offerRow(page: Page, id: string): Locator {
  return offerList(page).rows.and(page.locator(`[data-product-id="${id}"]`));
}

/** Drags the shown list down from its top, as a finger pulls it to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await offerList(page).list.boundingBox();
  if (box === null) throw new Error('The list is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 1; moved <= 20; moved += 1) {
    await page.mouse.move(x, y + moved * 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Closes the side drawer and waits until it has gone. */
export async function closeDrawer(page: Page): Promise<void> {
  await drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).close());
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

/** Scrolls the shown list to its end. */
export async function scrollOffersToEnd(page: Page): Promise<void> {
  await offerList(page).list.evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
}

/**
 * Puts `count` more published offers ("bulk-0" …) into the store, as a last page from the
 * backend would bring them, after the rows already loaded.
 */
export async function loadBulkPublishedOffers(page: Page, count: number, held: number): Promise<void> {
  await page.evaluate(
    ({ count, held }) => {
      const rows = Array.from({ length: count }, (_, index) => ({
        id: `bulk-${index}`,
        name: `Bulk offer ${index}`,
        stock: index,
        imageLinks: [],
      }));
      window.__korvanaTest!.store.dispatch({
        type: 'CompletedActiveProductAction',
        response: { count: count + held, page: 2, rows },
      });
    },
    { count, held },
  );
}

/** The page on top (Ionic keeps covered pages in the document, hidden). */
export function shownPage(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
}

/** Taps the add row of the offers page; answers the add screen. */
export async function openAddScreen(page: Page): Promise<Locator> {
  await offersScreen(page).getByTestId('product-add').tap();
  const screen = shownPage(page, 'product-add-screen');
  await expect(screen).toBeVisible();
  return screen;
}
