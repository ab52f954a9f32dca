import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { keepScreenshot } from './support/app_page';
import {
  edgeSwipeRow,
  loadBulkQueuingRedemptions,
  openTransactionRecords,
  redeemList,
  scrollListToEnd,
  seededCustomer,
  seededProduct,
  seededRedemptions,
  selectedShopId,
  shownIds,
  swipeRow,
  useLanguage,
} from './support/redeem';
import { signInAsDemo } from './support/sign_in';
import { injectFault, resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

/** The badge on the toggle bar's first segment. */
const queueBadge = (page: Page) =>
  page
    .getByTestId('redeem-main-screen')
    .locator('.toggle-button-bar__segment')
    .first()
    .getByTestId('count-badge');

/**
 * The search stays inside the redeem screen, so a toggle bar on another screen of the app can't
 * match. The name is a pattern because the first segment's text includes its count.
 */
const segment = (page: Page, name: RegExp) =>
  page.getByTestId('redeem-main-screen').locator('.toggle-button-bar__segment', { hasText: name });

/** Waits until the list holds `count` rows and its first page has arrived. */
async function expectRowCount(page: Page, count: number): Promise<void> {
  // The count is taken from an attribute of the list, not from the rows in the page, because a
  // long list renders just some of its rows. Attributes are text, hence the String.
  await expect(redeemList(page).list.getByTestId('redeem-rows')).toHaveAttribute('data-count', String(count));
}

test.describe('transaction records', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    await signInAsDemo(page);
  });

  test('the queue shows the seeded count, pages to its end, and "Done" shows the done list', async ({
    page,
  }) => {
    await openTransactionRecords(page);
    const shopId = await selectedShopId(page);
    const queued = seededRedemptions(shopId, 'QUEUING');
    const done = seededRedemptions(shopId, 'DONE');
    // The paging below goes 9, 18, then the full number, so the queue needs more than 18 entries,
    // and no more than 27 for the last step to be one page.
    expect(queued.length).toBeGreaterThan(18);

    // The badge gives the full length of the queue while just nine rows are loaded, so it can't be
    // a count of the loaded rows.
    await expect(queueBadge(page)).toHaveText(String(queued.length));
    const { list, rows, loadMore } = redeemList(page);
    await expect(list).toHaveAttribute('data-filter', 'QUEUING');
    await expectRowCount(page, 9);
    await expect(rows.first()).toContainText(seededProduct(queued[0]).name);
    await expect(loadMore).toHaveCount(1);
    await keepScreenshot(page, 'redeem-queue-zh');
    await expectAccessible(page, 'redeem-queue-zh');

    // Each scroll to the end brings the next page until the last one.
    for (const expected of [18, queued.length]) {
      await scrollListToEnd(page);
      await expectRowCount(page, expected);
    }
    await expect(loadMore).toHaveCount(0);
    // One more scroll after the last page must change nothing. The ids read next would show a page
    // that was fetched and appended again.
    await scrollListToEnd(page);
    expect(await shownIds(rows)).toEqual(queued.map((redeem) => redeem.id));

    await segment(page, /已完成/).click();
    await expect(list).toHaveAttribute('data-filter', 'DONE');
    // The done list may be shorter than a page, so the smaller of nine and its length is expected.
    // With 5 done entries that is 5, with 20 it is 9.
    await expectRowCount(page, Math.min(9, done.length));
    expect(await shownIds(rows)).toEqual(done.slice(0, 9).map((redeem) => redeem.id));
    // The badge belongs to the queue and keeps its number while the done list is shown.
    await expect(queueBadge(page)).toHaveText(String(queued.length));

    await useLanguage(page, 'en');
    await expect(segment(page, /^Done/)).toHaveClass(/selected/);
    // The English texts are matched by shape, since quantity and time depend on the seed: a count
    // such as "(2item)" and a twelve-hour time with AM or PM.
    await expect(rows.first()).toContainText(/\(\d+item\)/);
    await expect(rows.first()).toContainText(/\d{1,2}:\d{2} (AM|PM)/);
    await keepScreenshot(page, 'redeem-done-en');
    await expectAccessible(page, 'redeem-done-en');
  });

  test('"Move to Done" on a swiped queuing row removes it, lowers the badge, and the done list gets it', async ({
    page,
  }) => {
    await openTransactionRecords(page);
    const queued = seededRedemptions(await selectedShopId(page), 'QUEUING');
    const { rows } = redeemList(page);
    await expectRowCount(page, 9);
    const moved = queued[1];
    // A locator is looked up anew at each use, so the same constant finds the row before the move
    // and counts zero after it.
    const row = rows.and(page.locator(`[data-redeem-id="${moved.id}"]`));

    // The row is dragged to the right here; the option it uncovers is the one for done.
    await swipeRow(page, row, 'right');
    const action = page
      .locator(`ion-item-sliding:has([data-redeem-id="${moved.id}"])`)
      .locator('ion-item-option', { hasText: /^完成$/ });
    await expect(action).toBeInViewport();
    await keepScreenshot(page, 'redeem-swiped-zh');
    await expectAccessible(page, 'redeem-swiped-zh');
    // The option was awaited in the viewport above, because it can exist in the page while still
    // hidden behind the closed row.
    await action.click();

    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(row).toHaveCount(0);
    await expect(queueBadge(page)).toHaveText(String(queued.length - 1));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Eight ids are expected: the first, then the third to the ninth (slice(2, 9) gives seven).
    // The gap isn't filled from the next page until the list is scrolled.
    expect(await shownIds(rows)).toEqual([queued[0], ...queued.slice(2, 9)].map((redeem) => redeem.id));

    await segment(page, /已完成/).click();
    await expect(redeemList(page).list).toHaveAttribute('data-filter', 'DONE');
    // The moved redemption comes first in the done list, ahead of the seeded ones.
    await expect(rows.first()).toHaveAttribute('data-redeem-id', moved.id);
  });

  test('a queuing redemption opens with its nine rows and "Move to Cancelled" returns to the list without it', async ({
    page,
  }) => {
    await openTransactionRecords(page);
    const queued = seededRedemptions(await selectedShopId(page), 'QUEUING');
    await expectRowCount(page, 9);
    // The customer has to have a phone number, because the call and WhatsApp buttons are checked
    // below. If the queue had no such entry, find would give undefined and the next line would
    // fail.
    const opened = queued.find((redeem) => seededCustomer(redeem).phoneNum !== null)!;
    const customer = seededCustomer(opened);
    const product = seededProduct(opened);
    await redeemList(page)
      .rows.and(page.locator(`[data-redeem-id="${opened.id}"]`))
      .click();

    await expect(page).toHaveURL(atRoute(routes.redeemDetail));
    const form = page.getByTestId('redeem-detail-form');
    const detailRows = form.getByTestId('redeem-detail-row');
    // The nine rows are awaited before allInnerTexts, which reads what is there at that moment
    // without waiting.
    await expect(detailRows).toHaveCount(9);
    // The list's page is hidden once the detail has finished sliding in.
    await expect(page.getByTestId('main-bottom-bar')).toBeHidden();
    // The screen shows the number without its country code and split after four digits:
    // "+85212345678" becomes "12345678" and then "1234 5678".
    const local = customer.phoneNum!.replace(/^\+852/, '');
    const national = `${local.slice(0, 4)} ${local.slice(4)}`;
    const texts = await detailRows.allInnerTexts();
    // The label is the first line of a row's text and the value follows on the next, so the split
    // leaves just the labels. Their order is part of the check, and the indexes used below depend
    // on it.
    expect(texts.map((text) => text.split('\n')[0])).toEqual([
      '產品名稱',
      '數量',
      '交易用戶名稱',
      '交易用戶聯絡電話',
      '交易日期及時間',
      '優惠到期日',
      '提取日期及時間',
      '交易積分',
      '原始價格',
    ]);
    await expect(detailRows.nth(0)).toContainText(product.name);
    await expect(detailRows.nth(1)).toContainText(String(opened.quantity));
    await expect(detailRows.nth(2)).toContainText(customer.username);
    await expect(detailRows.nth(3)).toContainText(national);
    await expect(detailRows.nth(3).getByRole('button', { name: '致電顧客' })).toBeVisible();
    await expect(detailRows.nth(3).getByRole('button', { name: '以 WhatsApp 聯絡顧客' })).toBeVisible();
    // Day, short English month and year are followed by two spaces and the time. The m flag lets
    // the end anchor match at a line end, so a trailing AM or PM would fail: the Chinese view uses
    // the plain form.
    await expect(detailRows.nth(4)).toContainText(/^.*\d{2} [A-Z][a-z]{2} \d{4} {2}\d{1,2}:\d{2}$/m);
    await expect(detailRows.nth(7)).toContainText(String(product.score));
    await expect(detailRows.nth(8)).toContainText(/\d+\.\d+/);
    await keepScreenshot(page, 'redeem-detail-zh');
    await expectAccessible(page, 'redeem-detail-zh');

    await useLanguage(page, 'en');
    // The open detail has to change its language in place, without being opened again. The button
    // below is then found by its English name.
    await expect(detailRows.nth(0)).toContainText('Product Name');
    await keepScreenshot(page, 'redeem-detail-en');
    await expectAccessible(page, 'redeem-detail-en');

    await page.getByRole('button', { name: 'Move to Cancelled' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(page).toHaveURL(atRoute(routes.main));
    await expect(redeemList(page).rows.and(page.locator(`[data-redeem-id="${opened.id}"]`))).toHaveCount(0);
    // The badge drops by one although the move was made on the detail screen, so the list behind
    // it must have been updated as well.
    await expect(queueBadge(page)).toHaveText(String(queued.length - 1));
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await keepScreenshot(page, 'redeem-queue-en');
    await expectAccessible(page, 'redeem-queue-en');
  });

  test('a second redemption opened after going back shows its own detail, and its move sends its id', async ({
    page,
  }) => {
    await openTransactionRecords(page);
    const queued = seededRedemptions(await selectedShopId(page), 'QUEUING');
    await expectRowCount(page, 9);
    const [first, second] = [queued[0], queued[2]];
    // This is a condition on the seed: if both products had the same name, a detail left over from
    // the first redemption would pass for the second.
    expect(seededProduct(first).name).not.toEqual(seededProduct(second).name);
    const detailRequests: string[] = [];
    // The listener is attached before the first row is opened. A request without a redeem_id is
    // recorded as an empty string, so it would break the comparison below and not slip by.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/redeem/detail'))
        detailRequests.push(url.searchParams.get('redeem_id') ?? '');
    });
    const form = page.getByTestId('redeem-detail-form');
    const openRow = (id: string) =>
      redeemList(page)
        .rows.and(page.locator(`[data-redeem-id="${id}"]`))
        .click();

    await openRow(first.id);
    await expect(form.getByTestId('redeem-detail-row').nth(0)).toContainText(seededProduct(first).name);
    await expect(form.getByTestId('redeem-detail-row').nth(2)).toContainText(seededCustomer(first).username);
    await page.locator('.redeem-detail-app-bar ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.main));
    // The list has to be on screen again before the next row is tapped, since the detail slides
    // away over it.
    await expect(redeemList(page).list).toBeVisible();

    await openRow(second.id);
    await expect(page).toHaveURL(atRoute(routes.redeemDetail));
    await expect(form.getByTestId('redeem-detail-row').nth(0)).toContainText(seededProduct(second).name);
    await expect(form.getByTestId('redeem-detail-row').nth(2)).toContainText(seededCustomer(second).username);
    // Exactly two requests in this order: going back must not load the first detail again, and the
    // second must not be answered from what is already held.
    expect(detailRequests).toEqual([first.id, second.id]);

    // The wait starts before the click and is awaited after it, so a request sent at once can't be
    // missed.
    const move = page.waitForRequest((request) => request.url().includes('/redeem/to_done'));
    // The name must match exactly, as the other button or a longer label could contain the same
    // characters.
    await page.locator('.redeem-detail-app-bar').getByRole('button', { name: '完成', exact: true }).click();
    expect((await move).postDataJSON()).toEqual({ redeem_id: second.id });
    await expect(page.getByTestId('toast-success')).toHaveText('Success');
    await expect(page).toHaveURL(atRoute(routes.main));
    expect(await shownIds(redeemList(page).rows)).not.toContain(second.id);
    // The first redemption was opened and left without a move, so it has to stay in the queue.
    expect(await shownIds(redeemList(page).rows)).toContain(first.id);
  });

  test('a refused detail request shows its failure, and the next redemption opened loads again', async ({
    page,
  }) => {
    await openTransactionRecords(page);
    const queued = seededRedemptions(await selectedShopId(page), 'QUEUING');
    await expectRowCount(page, 9);
    // The fault serves a single request: the fourth entry meets it, and the fifth, opened later,
    // gets a normal answer.
    await injectFault({ endpoint: 'redeem/detail', mode: 'fail', status: 500, times: 1 });
    const openRow = (id: string) =>
      redeemList(page)
        .rows.and(page.locator(`[data-redeem-id="${id}"]`))
        .click();

    await openRow(queued[3].id);
    // The alert shows the status followed directly by its message, so 500 and the text run
    // together.
    await expect(page.locator('.redeem-detail-screen [role="alert"]')).toHaveText('500服務器內部錯誤');
    await expect(page.getByTestId('redeem-detail-form')).toHaveCount(0);
    await keepScreenshot(page, 'redeem-detail-refused-zh');
    await expectAccessible(page, 'redeem-detail-refused-zh');
    await page.locator('.redeem-detail-app-bar ion-back-button').click();
    await expect(page).toHaveURL(atRoute(routes.main));

    await openRow(queued[4].id);
    const form = page.getByTestId('redeem-detail-form');
    await expect(form.getByTestId('redeem-detail-row').nth(0)).toContainText(seededProduct(queued[4]).name);
    // The earlier failure must not linger beside the new detail.
    await expect(page.locator('.redeem-detail-screen [role="alert"]')).toHaveCount(0);
  });

  test('a swipe from the screen edge across a row keeps the app on its page', async ({ page }) => {
    await openTransactionRecords(page);
    await expectRowCount(page, 9);
    const appUrl = page.url();
    const row = redeemList(page).rows.nth(1);
    // The gesture is tried three times, and the pause after it gives a page change time to happen,
    // as there is nothing to wait for when the app rightly stays put.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await edgeSwipeRow(page, row);
      await page.waitForTimeout(500);
      expect(page.url()).toBe(appUrl);
      await expect(redeemList(page).list).toBeVisible();
    }
    // An overscroll-behavior of none turns off the browser's own reaction to dragging past the
    // edge, such as going back a page. It is read from the html element and then the body, and
    // both must have it.
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map(
        (element) => getComputedStyle(element).overscrollBehaviorX,
      ),
    );
    expect(overscroll).toEqual(['none', 'none']);
  });

  test('a long list renders only the rows near the viewport and follows the scrolling', async ({ page }) => {
    await openTransactionRecords(page);
    await expectRowCount(page, 9);
    await loadBulkQueuingRedemptions(page, 600);
    // The nine loaded rows and 600 bulk rows make 609, while fewer than 60 may be rendered at
    // once.
    await expectRowCount(page, 609);
    const { list, rows, loadMore } = redeemList(page);
    await expect(loadMore).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(60);

    // bulk-300 has index 9 + 300 = 309, so with rows of 71 pixels its top lies at 21939. The jump
    // takes no time, and the row height is part of the sum.
    await list.evaluate(async (content) => {
      // Nine rows of the first page come before the bulk ones.
      await (content as HTMLIonContentElement).scrollToPoint(0, 309 * 71, 0);
    });
    const middle = page.locator('[data-redeem-id="bulk-300"]');
    await expect(middle).toBeInViewport();
    await expect(middle).toContainText('Bulk offer 300(1件)');
    // bulk-0 at index 9 is far out of view by now and must have left the page, or rows would pile
    // up while scrolling.
    await expect(page.locator('[data-redeem-id="bulk-0"]')).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(60);
    await keepScreenshot(page, 'redeem-long-list-zh');
    await expectAccessible(page, 'redeem-long-list-zh');

    await scrollListToEnd(page);
    // The last row, at index 608, must be reachable. This fails if the space reserved for rows
    // that aren't rendered is too small.
    await expect(page.locator('[data-redeem-id="bulk-599"]')).toBeInViewport();
  });
});
