import type {} from '../src/testing/browser_test_hooks';
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { chooseShopInDrawer, openDrawer, shopsOfStore } from './support/drawer';
import {
  closeDrawer,
  expectOfferCount,
  loadBulkPublishedOffers,
  offerList,
  offerRow,
  offerSegment,
  offersScreen,
  publishedBadge,
  pullToRefresh,
  scrollOffersToEnd,
  seededOffers,
  shownOfferIds,
} from './support/offers';
import { selectedShopId, swipeRow, useLanguage } from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { injectFault, resetStandIn } from './support/stand_in';

/**
 * The app bar's title and the toggle bar under it keep the design's fixed brand red (title and
 * labels in 0xFFF84C4C and 0xFFFF0000 on white, white on red when selected); only their
 * contrast findings are accepted.
 */
test.describe('the offer lists', () => {
  // The reset comes first because the app loads its lists once signed in. Rows moved by an earlier
  // test would otherwise make them differ from what seededOffers computes.
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await signInAsDemo(page);
  });

  test('the app opens on the published offers with their count, pages to the end, and shows the other two lists', async ({
    page,
  }) => {
    await expect(offersScreen(page)).toBeVisible();
    const shopId = await selectedShopId(page);
    const active = seededOffers(shopId, 'ACTIVE');
    const hidden = seededOffers(shopId, 'HIDDEN');
    const archived = seededOffers(shopId, 'ARCHIVED');
    // More than 18 offers are needed for the three-step paging below: with nine to a page the list
    // holds 9, then 18, then the full number. The last step is a single page, so the seed must
    // also stay at 27 or fewer.
    expect(active.length).toBeGreaterThan(18);

    const { list, rows, loadMore } = offerList(page);
    await expect(list).toHaveAttribute('data-filter', 'ACTIVE');
    await expectOfferCount(page, 9);
    await expect(publishedBadge(page)).toHaveText(String(active.length));
    // The ids are compared as an ordered list, so a row in the wrong place fails as surely as a
    // missing one. They are read once without retrying, which is why the count is awaited first.
    expect(await shownOfferIds(rows)).toEqual(active.slice(0, 9).map((offer) => offer.id));
    await expect(rows.first()).toContainText(active[0].name);
    // The first nine seeded offers must include one of unlimited stock (-1), one of counted stock
    // and one without pictures. If one is lacking, find gives undefined and the use of its id
    // below throws.
    const unlimited = active.slice(0, 9).find((offer) => offer.stock === -1)!;
    const limited = active.slice(0, 9).find((offer) => offer.stock >= 0)!;
    await expect(offerRow(page, unlimited.id)).toContainText('剩∞件');
    await expect(offerRow(page, limited.id)).toContainText(`剩${limited.stock}件`);
    const withoutPicture = active.slice(0, 9).find((offer) => offer.imageLinks.length === 0)!;
    // An offer with no image links at all ends in the same status as a picture that failed to
    // load, so the row still has its circle to show.
    await expect(offerRow(page, withoutPicture.id).locator('.circle-picture')).toHaveAttribute(
      'data-status',
      'failed',
    );
    await expect(offerRow(page, active[0].id).locator('.circle-picture img')).toBeVisible();
    await expect(loadMore).toHaveCount(1);
    await expectAccessible(page, 'the published offers');
    await keepScreenshot(page, 'offers-published-zh');

    // Each scroll to the end brings the next page until the last one; then no load-more is offered.
    for (const expected of [18, active.length]) {
      await scrollOffersToEnd(page);
      await expectOfferCount(page, expected);
    }
    await expect(loadMore).toHaveCount(0);
    // With the third page in, the full order is checked. A page appended twice or in the wrong
    // place would show here even if the count were right.
    expect(await shownOfferIds(rows)).toEqual(active.map((offer) => offer.id));

    await offerSegment(page, /正在批核/).click();
    await expect(list).toHaveAttribute('data-filter', 'HIDDEN');
    await expectOfferCount(page, hidden.length);
    // The whole list is expected after one load, without scrolling, so the seeded hidden offers
    // have to fit into the first page. The archived ones below rely on the same.
    expect(await shownOfferIds(rows)).toEqual(hidden.map((offer) => offer.id));
    // Only the first segment carries a count.
    await expect(offersScreen(page).getByTestId('count-badge')).toHaveCount(1);

    await offerSegment(page, /已封存/).click();
    await expect(list).toHaveAttribute('data-filter', 'ARCHIVED');
    await expectOfferCount(page, archived.length);
    expect(await shownOfferIds(rows)).toEqual(archived.map((offer) => offer.id));
    await expectAccessible(page, 'the archived offers');
    await keepScreenshot(page, 'offers-archived-zh');

    await useLanguage(page, 'en');
    await expect(offersScreen(page).locator('.root-app-bar__title')).toHaveText('Discount Management');
    // The change of language must not reset the filter: the archived segment stays selected under
    // its English label.
    await expect(offerSegment(page, /^Archived/)).toHaveClass(/selected/);
    await expect(offersScreen(page).getByTestId('product-add')).toHaveText('Add new discounts');
    await offerSegment(page, /^Published/).click();
    // The full number is expected here, not nine: the pages scrolled in earlier stay in the list
    // while other segments are shown.
    await expectOfferCount(page, active.length);
    // The stock text is the same Chinese in both languages.
    await expect(offerRow(page, unlimited.id)).toContainText('剩∞件');
    await expectAccessible(page, 'the published offers in English');
    await keepScreenshot(page, 'offers-published-en');
  });

  test('sliding an archived offer and tapping "正在批核" sends it for approval: the row leaves at once', async ({
    page,
  }) => {
    const shopId = await selectedShopId(page);
    const archived = seededOffers(shopId, 'ARCHIVED');
    const hidden = seededOffers(shopId, 'HIDDEN');
    await expectOfferCount(page, 9);

    // A published offer slides open to nothing.
    await expect(offerList(page).list.locator('ion-item-sliding')).toHaveCount(0);

    await offerSegment(page, /已封存/).click();
    await expectOfferCount(page, archived.length);
    // The second archived offer is moved, so the row above it has to stay in place when it leaves.
    // The seed needs at least two archived offers for this.
    const moved = archived[1];
    await swipeRow(page, offerRow(page, moved.id), 'left');
    // The sliding wrapper is found through the row it contains, so the option of a neighbouring
    // row can't match. The anchored pattern asks for the exact label.
    const action = page
      .locator(`ion-item-sliding:has([data-product-id="${moved.id}"])`)
      .locator('ion-item-option', { hasText: /^正在批核$/ });
    await expect(action).toBeInViewport();
    await expectAccessible(page, 'an archived offer slid open');
    await keepScreenshot(page, 'offers-archived-slid-zh');
    await action.click();

    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    // The row, then the overlay, must be gone before the ids are read, because that read does not
    // wait. The expected list is the old one with a single id filtered out, so the order of the
    // others must hold too.
    await expect(offerRow(page, moved.id)).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await shownOfferIds(offerList(page).rows)).toEqual(
      archived.filter((offer) => offer.id !== moved.id).map((offer) => offer.id),
    );

    // The approving list learns of it at its next load; its rows slide open to "已封存".
    await offerSegment(page, /正在批核/).click();
    // The list grows by exactly one: the seeded hidden offers plus the one just moved. Its
    // position isn't checked, only that it is there.
    await expectOfferCount(page, hidden.length + 1);
    await expect(offerRow(page, moved.id)).toBeVisible();
    await swipeRow(page, offerRow(page, hidden[0].id), 'left');
    await expect(
      page.locator(`ion-item-sliding:has([data-product-id="${hidden[0].id}"])`).locator('ion-item-option'),
    ).toHaveText('已封存');
  });

  test("another shop chosen in the drawer gets its own offers, and going back brings the first shop's again", async ({
    page,
  }) => {
    const { shops } = await shopsOfStore(page);
    // The first shop of the store is taken to be the one selected after sign-in; the badge check
    // below confirms it by its count.
    const first = seededOffers(shops[0].id, 'ACTIVE');
    const second = seededOffers(shops[1].id, 'ACTIVE');
    await expectOfferCount(page, 9);
    await expect(publishedBadge(page)).toHaveText(String(first.length));

    await openDrawer(page);
    await chooseShopInDrawer(page, shops[1].name);
    await closeDrawer(page);
    // Both shops fill a first page of nine, so the count can't tell them apart. The ids and the
    // badge that follow do.
    await expectOfferCount(page, 9);
    expect(await shownOfferIds(offerList(page).rows)).toEqual(second.slice(0, 9).map((offer) => offer.id));
    await expect(publishedBadge(page)).toHaveText(String(second.length));

    // The filter survives the change of shop; the list for it loads afresh.
    await offerSegment(page, /已封存/).click();
    await expectOfferCount(page, seededOffers(shops[1].id, 'ARCHIVED').length);
    await openDrawer(page);
    await chooseShopInDrawer(page, shops[0].name);
    await closeDrawer(page);
    const firstArchived = seededOffers(shops[0].id, 'ARCHIVED');
    // Three things are checked after the return: the filter is still on the archived list, the
    // count fits the first shop, and the ids are that shop's. The filter alone would also hold for
    // the second shop's rows.
    await expect(offerList(page).list).toHaveAttribute('data-filter', 'ARCHIVED');
    await expectOfferCount(page, firstArchived.length);
    expect(await shownOfferIds(offerList(page).rows)).toEqual(firstArchived.map((offer) => offer.id));
    // The count on "已發佈" follows the shop chosen while another list was shown.
    await expect(publishedBadge(page)).toHaveText(String(first.length));
    await offerSegment(page, /已發佈/).tap();
    await expect(offerList(page).list).toHaveAttribute('data-filter', 'ACTIVE');
    // Going back to the published list must show the first shop's offers, although this list was
    // last on screen with the second shop's.
    await expect(offerList(page).rows.first()).toContainText(first[0].name);
    await expect(publishedBadge(page)).toHaveText(String(first.length));
  });

  test('a refused move shows "Error" and keeps the row; a refused or slow page leaves no list spinning', async ({
    page,
  }) => {
    const shopId = await selectedShopId(page);
    const hidden = seededOffers(shopId, 'HIDDEN');
    await expectOfferCount(page, 9);

    // The fault is set for one request, so the first load of the hidden list fails and the
    // pull-to-refresh after it succeeds without any clearing.
    await injectFault({ endpoint: 'product/hidden', mode: 'fail', status: 500, times: 1 });
    await offerSegment(page, /正在批核/).click();
    const { list, rows } = offerList(page);
    await expect(list).toHaveAttribute('data-filter', 'HIDDEN');
    // A failed load must end as an empty list at rest: no busy view and zero rows. Checking the
    // rows alone would also pass while the request was still running.
    await expect(list.locator('.loading-widget')).toHaveCount(0);
    await expectOfferCount(page, 0);

    // Pulling the list down loads it again.
    await pullToRefresh(page);
    await expectOfferCount(page, hidden.length);
    // The refresher has to close by itself once the answer is in; otherwise the list would stay
    // pulled down over its loaded rows.
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/);

    // Emptied as a change of shop empties it, the list shows the busy view while a slow answer comes.
    await page.evaluate(() =>
      window.__korvanaTest!.store.dispatch({ type: 'ResetProductStateAction', keepFilter: true }),
    );
    // The delay is tied to the hidden endpoint, so the detour through the archived list below
    // doesn't use it up. The 1500 ms leave time to see the busy view before the rows arrive.
    await injectFault({ endpoint: 'product/hidden', mode: 'delay', delayMs: 1500, times: 1 });
    // Leaving the list and coming back makes the app load it again. The hidden list is empty by
    // then, so the busy view has no rows to compete with.
    await offerSegment(page, /已封存/).click();
    await offerSegment(page, /正在批核/).click();
    await expect(list.locator('.loading-widget')).toBeVisible();
    await expectOfferCount(page, hidden.length);
    await expect(list.locator('.loading-widget')).toHaveCount(0);

    // The fault has to be set before the swipe, since a tap on the option sends the PATCH straight
    // away. It is spent by that one request.
    await injectFault({
      endpoint: 'product/to_archived',
      method: 'PATCH',
      mode: 'fail',
      status: 500,
      times: 1,
    });
    const kept = hidden[0];
    await swipeRow(page, offerRow(page, kept.id), 'left');
    await page
      .locator(`ion-item-sliding:has([data-product-id="${kept.id}"])`)
      .locator('ion-item-option', { hasText: /^已封存$/ })
      .click();
    await expect(page.getByTestId('toast-error')).toHaveText('Error');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(offerRow(page, kept.id)).toBeVisible();
    // The refused row must also keep its place, so the whole order is compared and not just its
    // presence.
    expect(await shownOfferIds(rows)).toEqual(hidden.map((offer) => offer.id));
  });

  test('a long list renders only the offers near the viewport and follows the scrolling', async ({
    page,
  }) => {
    await expectOfferCount(page, 9);
    await loadBulkPublishedOffers(page, 600, 9);
    // Nine loaded rows and 600 bulk rows make 609. This is the length of the list itself, not the
    // number of rows in the page, which is checked to be under 60 just below.
    await expectOfferCount(page, 609);
    const { list, rows, loadMore } = offerList(page);
    await expect(loadMore).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(60);

    // The bulk rows start at index 9, so bulk-300 is at index 309. At 71 pixels a row its top is
    // at 309 × 71 = 21939 pixels. A change in row height needs a change here. The duration of 0
    // jumps there without an animation.
    await list.evaluate(async (content) => {
      // The nine rows of the first page come before the bulk ones.
      await (content as HTMLIonContentElement).scrollToPoint(0, 309 * 71, 0);
    });
    const middle = offerRow(page, 'bulk-300');
    await expect(middle).toBeInViewport();
    await expect(middle).toContainText('剩300件');
    // The first bulk row sits at index 9, far above the viewport by now. Its absence shows that
    // rows left behind are taken out of the page and do not pile up.
    await expect(offerRow(page, 'bulk-0')).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(60);

    await scrollOffersToEnd(page);
    await expect(offerRow(page, 'bulk-599')).toBeInViewport();
  });

  test('with the backend out of reach a list stays empty without a spinner, and loads once it answers again', async ({
    page,
  }) => {
    const shopId = await selectedShopId(page);
    await expectOfferCount(page, 9);
    // The block works inside this page and just for the archived endpoint, so the other lists
    // still load. It must be in place before the segment is tapped.
    await page.route('**/api/kestapi/v1/product/archived**', (route) => route.abort('connectionrefused'));
    await offerSegment(page, /已封存/).click();
    const { list } = offerList(page);
    await expect(list).toHaveAttribute('data-filter', 'ARCHIVED');
    await expect(list.locator('.loading-widget')).toHaveCount(0);
    await expectOfferCount(page, 0);
    // The failure is kept in the slice, and the list is no longer loading.
    const archivedList = await page.evaluate(() => {
      const list = window.__korvanaTest!.store.getState().productState.archivedProductState;
      // Results of evaluate are serialized on their way out of the page, so the status is turned
      // into a string and the exception into a yes or no.
      return { loadingStatus: String(list.loadingStatus), failed: list.exception !== undefined };
    });
    expect(archivedList).toEqual({ loadingStatus: 'idle', failed: true });
    await keepScreenshot(page, 'offers-unreachable-zh');

    // Unroute needs the same pattern that was given to route. The request isn't repeated by itself
    // here: the archived list is left and opened again to cause a new load.
    await page.unroute('**/api/kestapi/v1/product/archived**');
    await offerSegment(page, /正在批核/).click();
    await offerSegment(page, /已封存/).click();
    await expectOfferCount(page, seededOffers(shopId, 'ARCHIVED').length);
  });
});
