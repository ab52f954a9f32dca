import type {} from '../src/testing/browser_test_hooks';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { reloadSignedIn } from './support/drawer';
import { offerList, offerSegment, offersScreen, publishedBadge, seededOffers } from './support/offers';
import {
  loadBulkQueuingRedemptions,
  openTransactionRecords,
  redeemList,
  seededRedemptions,
  selectedShopId,
  useLanguage,
} from './support/redeem';
import { mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';
import {
  countDocumentLoads,
  flickUp,
  edgeSwipes,
  leaveAForwardPage,
  pointIn,
  pointOnRow,
  scrollUntil,
  swipeAcross,
  tabInto,
  tap,
  tapOn,
  tapBesideDrawer,
  type ScrollInput,
} from './support/touch';
import { atRoute, routes } from './support/routes';

/** The page numbers the app asks for on one list endpoint, in order. */
function pagesRequested(page: Page, endpoint: string): number[] {
  // The caller gets this same array, and the listener goes on filling it after the return. A
  // request without a page parameter is recorded as NaN, so it makes the comparison with the
  // expected numbers fail instead of passing unnoticed.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith(endpoint))
      pages.push(Number(url.searchParams.get('page') ?? NaN));
  });
  return pages;
}

interface ListUnderTest {
  name: string;
  endpoint: string;
  open(page: Page): Promise<void>;
  content(page: Page): Locator;
  rows(page: Page): Locator;
  badge(page: Page): Locator;
  rowSelector: string;
  idAttribute: string;
  /**
   * The ids must come in the order the list shows them from top to bottom: the paging test
   * compares them position by position and takes the final one as the row that marks the end.
   */
  seededIds(shopId: string): string[];
}

const queuingList: ListUnderTest = {
  name: 'the queuing redemptions',
  endpoint: '/redeem/queuing',
  open: async (page) => void (await openTransactionRecords(page)),
  content: (page) => redeemList(page).list,
  rows: (page) => redeemList(page).rows,
  badge: (page) =>
    page
      .getByTestId('redeem-main-screen')
      .locator('.toggle-button-bar__segment')
      .first()
      .getByTestId('count-badge'),
  rowSelector: '[data-testid="redeem-tile"]',
  idAttribute: 'data-redeem-id',
  seededIds: (shopId) => seededRedemptions(shopId, 'QUEUING').map((redeem) => redeem.id),
};

const publishedList: ListUnderTest = {
  name: 'the published offers',
  endpoint: '/product/active',
  // Nothing is tapped here: the offers screen is expected to be showing already after the sign-in,
  // so opening this list only means waiting for it.
  open: async (page) => void (await expect(offersScreen(page)).toBeVisible()),
  content: (page) => offerList(page).list,
  rows: (page) => offerList(page).rows,
  badge: publishedBadge,
  rowSelector: '[data-testid="product-tile"]',
  idAttribute: 'data-product-id',
  seededIds: (shopId) => seededOffers(shopId, 'ACTIVE').map((offer) => offer.id),
};

/**
 * Rows the lists are expected to show before any scrolling, and the divisor for the page count: 20
 * seeded rows give ceil(20 / 9) = 3 pages, the last holding 2.
 */
const perPage = 9;

/**
 * Each list meets each of the four inputs once, and the languages alternate so that both lists run
 * in both without doubling the number of tests.
 */
const cases: { list: ListUnderTest; input: ScrollInput; language: 'zh' | 'en' }[] = [
  { list: queuingList, input: 'finger flick', language: 'zh' },
  { list: queuingList, input: 'finger drag', language: 'en' },
  { list: queuingList, input: 'wheel turn', language: 'zh' },
  { list: queuingList, input: 'Page Down', language: 'en' },
  { list: publishedList, input: 'finger flick', language: 'en' },
  { list: publishedList, input: 'finger drag', language: 'zh' },
  { list: publishedList, input: 'wheel turn', language: 'en' },
  { list: publishedList, input: 'Page Down', language: 'zh' },
];

test.describe('the lists move under a finger, a wheel and the keyboard', () => {
  for (const { list, input, language } of cases) {
    test(`${list.name} page to their end by ${input} over the rows (${language})`, async ({ page }) => {
      await resetStandIn();
      // Attached before the sign-in, since the first page is requested while the main screen opens
      // and would otherwise be missing from the recorded numbers.
      const pages = pagesRequested(page, list.endpoint);
      await signInAsDemo(page);
      if (language === 'en') await useLanguage(page, 'en');
      await list.open(page);
      const ids = list.seededIds(await selectedShopId(page));
      const lastPage = Math.ceil(ids.length / perPage);
      // Guards the test's own premise: with fewer than three pages, reaching the end would say
      // little about repeated paging. It also ensures that the last id used below exists.
      expect(lastPage).toBeGreaterThanOrEqual(3);
      const content = list.content(page);
      const rows = list.rows(page);
      await expect(rows).toHaveCount(perPage);
      // The Page Down key acts on whatever has the focus, so the focus has to be inside the list
      // before the first press.
      if (input === 'Page Down') await tabInto(page, content);

      const last = rows.and(page.locator(`[${list.idAttribute}="${ids[ids.length - 1]}"]`));
      // The starting point is looked up again for every move, because the rows shift under it.
      // Being done takes all three conditions: a full row count alone could be met while the last
      // row is still below the fold or behind the bottom bar.
      await scrollUntil(
        page,
        content,
        input,
        () => pointOnRow(page, content, list.rowSelector),
        async () => (await rows.count()) === ids.length && (await last.isVisible()) && (await inView(last)),
      );

      await expect(last).toBeInViewport();
      await expect(list.badge(page)).toHaveText(String(ids.length));
      expect(
        await rows.evaluateAll(
          (tiles, name) => tiles.map((tile) => tile.getAttribute(name)),
          list.idAttribute,
        ),
      ).toEqual(ids);
      // Each page once, in order; the first when the main screen opened.
      expect(pages).toEqual(Array.from({ length: lastPage }, (_, index) => index + 1));
      // The second part of the endpoint and the hyphenated input make the name, so
      // '/redeem/queuing' with a finger flick in Chinese gives touch-redeem-end-finger-flick-zh.
      await keepScreenshot(
        page,
        `touch-${list.endpoint.split('/')[1]}-end-${input.replace(/ /g, '-')}-${language}`,
      );
    });
  }
});

/**
 * Stricter than being in the viewport: the whole row must lie above the bottom bar, or above the
 * window's lower edge when there is no bar. One pixel of slack absorbs fractional layout, so a row
 * ending at 580.6 passes with the bar starting at 580.
 */
async function inView(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="main-bottom-bar"]')?.getBoundingClientRect();
    return box.bottom <= (bar?.top ?? window.innerHeight) + 1 && box.top >= 0;
  });
}

test.describe("the browser's edge gestures stay out of the app", () => {
  // Each `open` brings its list up and answers a row, whose height on the screen is where the
  // swipes are made.
  const lists: { name: string; open(page: Page): Promise<Locator> }[] = [
    {
      name: 'the queuing redemptions',
      open: async (page) => {
        await openTransactionRecords(page);
        await expect(redeemList(page).rows).toHaveCount(perPage);
        return redeemList(page).rows.nth(2);
      },
    },
    {
      name: 'the published offers',
      open: async (page) => {
        await expect(offerList(page).rows).toHaveCount(perPage);
        return offerList(page).rows.nth(1);
      },
    },
    {
      name: 'the archived offers',
      open: async (page) => {
        await offerSegment(page, /已封存|Archived/).click();
        await expect(offerList(page).list).toHaveAttribute('data-filter', 'ARCHIVED');
        await expect(offerList(page).rows.first()).toBeVisible();
        return offerList(page).rows.nth(1);
      },
    },
  ];
  for (const { name, open } of lists) {
    test(`the three edge swipes over ${name} keep the app on the main screen`, async ({ page }) => {
      await resetStandIn();
      await signInAsDemo(page);
      // Leaves the settings as a page to go forward to. Without it a forward swipe would have
      // nowhere to go, and the test would pass even if the browser took the gesture.
      await leaveAForwardPage(page);
      const row = await open(page);
      // Counting starts after the detour through the settings, so its navigations do not spoil the
      // expected zero.
      const loads = countDocumentLoads(page);
      // This is the height of the row's middle. With 300 here, the sideways swipes run at 300 and
      // the downward one starts at 240.
      const topOfList = (await pointIn(row, 0.5, 0.5)).y;
      for (const swipe of edgeSwipes) {
        await swipe.run(page, swipe.name === 'down from the top' ? topOfList - 60 : topOfList);
        // The address and the load count are read once, without retrying, so a late history move
        // or reload needs time to show first.
        await page.waitForTimeout(1200);
        expect(page.url(), `after a swipe ${swipe.name}`).toMatch(atRoute(routes.main));
        expect(loads.count(), `documents loaded after a swipe ${swipe.name}`).toBe(0);
        await expect(mainBottomBar(page)).toBeVisible();
        // A swipe from the left edge is the app's own: it opens the drawer; a tap beside it closes it.
        const menu = page.locator('ion-menu.root-app-drawer');
        if (await menu.evaluate((element) => element.classList.contains('show-menu'))) {
          await tapBesideDrawer(page);
          await expect(menu).not.toHaveClass(/show-menu/);
        }
      }
    });
  }
});

test.describe("a slide that reveals an offer's action", () => {
  test('a long slide from right to left on an archived offer reveals its action and leaves the screen alone, also after a restart', async ({
    page,
  }) => {
    await resetStandIn();
    await signInAsDemo(page);
    await leaveAForwardPage(page);
    const loads = countDocumentLoads(page);
    await offerSegment(page, /已封存/).click();
    await expect(offerList(page).list).toHaveAttribute('data-filter', 'ARCHIVED');
    const rows = offerList(page).rows;
    await expect(rows.nth(1)).toBeVisible();
    // The action lies outside the row's own element, so the search climbs to the nearest sliding
    // wrapper and looks down from there.
    const action = (row: Locator) =>
      row.locator('xpath=ancestor::ion-item-sliding[1]').getByTestId('product-tile-action');
    /** Where the row's own face starts: 0 at rest, left of the screen while its action shows. */
    const rowStart = async (row: Locator) => (await row.boundingBox())?.x ?? NaN;
    // The swipe starts at 320, short of the right edge. The row must end more than 80 pixels left
    // of the screen's edge; a row without a box yields NaN, which never satisfies that, so the
    // poll goes on.
    const slideOpen = async (row: Locator) => {
      await swipeAcross(page, (await pointIn(row)).y, 320, 80, 350);
      await expect(action(row)).toBeInViewport({ ratio: 1 });
      await expect.poll(() => rowStart(row)).toBeLessThan(-80);
      // A history swipe would have left by now.
      await page.waitForTimeout(800);
      expect(page.url()).toMatch(atRoute(routes.main));
    };

    for (let attempt = 0; attempt < 3; attempt += 1) {
      const row = rows.nth(attempt);
      await slideOpen(row);
      expect(loads.count()).toBe(0);
      await expect(action(row)).toHaveText('正在批核');
      if (attempt === 0) await keepScreenshot(page, 'touch-offer-slide-zh');
      // Slid back from left to right, the row closes again.
      await swipeAcross(page, (await pointIn(row)).y, 60, 320, 350);
      await expect.poll(() => rowStart(row)).toBe(0);
      expect(page.url()).toMatch(atRoute(routes.main));
    }

    // Right after a restart the page to go forward to is still there.
    await reloadSignedIn(page);
    // The reload itself counts as a document load in the earlier counter, so a new one starts from
    // zero here.
    const afterRestart = countDocumentLoads(page);
    await offerSegment(page, /已封存/).click();
    await expect(offerList(page).list).toHaveAttribute('data-filter', 'ARCHIVED');
    const row = rows.nth(1);
    // Kept because `rows.nth(1)` is looked up afresh on each use and would point at the next offer
    // once this one has left the list.
    const id = await row.getAttribute('data-product-id');
    await slideOpen(row);
    expect(afterRestart.count()).toBe(0);
    await tap(page, await pointIn(action(row)));
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(rows.and(page.locator(`[data-product-id="${id}"]`))).toHaveCount(0);
  });
});

test.describe('a long list under the finger', () => {
  test('600 more redemptions: the rows on screen follow the flicks in order, a slid row does not pass its slide on, and a tap opens the row tapped', async ({
    page,
  }) => {
    await resetStandIn();
    await signInAsDemo(page);
    await openTransactionRecords(page);
    const { list, rows } = redeemList(page);
    await expect(rows).toHaveCount(perPage);
    await loadBulkQueuingRedemptions(page, 600);
    await expect(list.getByTestId('redeem-rows')).toHaveAttribute('data-count', String(perPage + 600));

    // Slide the third row open, then move it far out of sight.
    const slid = rows.nth(2);
    // Read now, since position 2 may stand for a different redemption after scrolling.
    const slidId = await slid.getAttribute('data-redeem-id');
    await swipeAcross(page, (await pointIn(slid)).y, 120, 320, 300);
    await expect(page.locator('ion-item-sliding.item-sliding-active-slide')).toHaveCount(1);

    // Takes the rows that touch the band between 200 and 560 pixels and sorts them by their place
    // on the screen, so the result does not depend on their order in the document.
    const onScreen = () =>
      rows.evaluateAll((tiles) =>
        tiles
          .map((tile) => ({
            id: tile.getAttribute('data-redeem-id') ?? '',
            box: tile.getBoundingClientRect(),
          }))
          .filter(({ box }) => box.bottom > 200 && box.top < 560)
          .sort((a, b) => a.box.top - b.box.top)
          .map(({ id, box }) => ({ id, top: Math.round(box.top) })),
      );
    // The expected sequence is the nine loaded seed rows followed by the bulk ones, so bulk-0 has
    // place 9 and bulk-32 has place 41, the first that ends the flicking below.
    const order = [
      ...seededRedemptions(await selectedShopId(page), 'QUEUING')
        .slice(0, perPage)
        .map((redeem) => redeem.id),
      ...Array.from({ length: 600 }, (_, index) => `bulk-${index}`),
    ];
    let far: { id: string; top: number }[] = [];
    // Flick on until the list is well past the slid row; how far a flick carries depends on
    // the machine's speed, so the number of flicks is not fixed.
    for (let flick = 0; flick < 12 && (far.length === 0 || order.indexOf(far[0]!.id) <= 40); flick += 1) {
      await flickUp(page, await pointOnRow(page, list, '[data-testid="redeem-tile"]'), 300);
      // Lets the fling die down, as positions read in mid-movement would not belong to a resting
      // list.
      await page.waitForTimeout(900);
      far = await onScreen();
      const places = far.map(({ id }) => order.indexOf(id));
      expect(far.length).toBeGreaterThan(3);
      // Consecutive rows, one row height apart.
      for (let at = 1; at < far.length; at += 1) {
        expect(places[at]).toBe(places[at - 1]! + 1);
        expect(far[at]!.top - far[at - 1]!.top).toBe(71);
      }
    }
    // Fails when twelve flicks did not get far enough. Past place 40 the row must be a bulk one,
    // which the text check below relies on.
    expect(order.indexOf(far[0]!.id)).toBeGreaterThan(40);
    const first = far[0]!.id;
    await expect(rows.and(page.locator(`[data-redeem-id="${first}"]`))).toContainText(
      `Bulk offer ${first.replace('bulk-', '')}(1件)`,
    );
    // The slot of the slid row now shows another row, closed.
    await expect(page.locator(`[data-redeem-id="${slidId}"]`)).toHaveCount(0);
    await expect(page.locator('ion-item-sliding.item-sliding-active-slide')).toHaveCount(0);
    await keepScreenshot(page, 'touch-long-list-zh');

    // The rows exist only in the app, so the detail asked for is what tells the row tapped.
    const tapped = far[1]!.id;
    // The wait is set up before the tap and awaited after it, so a request sent at once cannot be
    // missed.
    const detail = page.waitForRequest((request) => request.url().includes('/redeem/detail'));
    await tapOn(page, rows.and(page.locator(`[data-redeem-id="${tapped}"]`)));
    expect(new URL((await detail).url()).searchParams.get('redeem_id')).toBe(tapped);
    await expect(page).toHaveURL(atRoute(routes.redeemDetail));
  });
});
