import { expect, test, type Page, type Request } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { seedClock, seedCustomers, seedProducts, seedRedemptions, seedShops } from '../server/seed';
import { keepScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { chooseShopInDrawer, drawer, openDrawer, reloadSignedIn } from './support/drawer';
import { closeDrawer } from './support/offers';
import { openTransactionRecords, selectedShopId, useLanguage } from './support/redeem';
import { mainBottomBar, signInAsDemo } from './support/sign_in';
import { injectFault, resetStandIn } from './support/stand_in';
import { atRoute, routes } from './support/routes';

/**
 * The figures are of periods that end today; the seed's records lie before its clock, so the
 * page's clock is put half an hour after it (10:30 on 30 November 2026 in Hong Kong).
 */
const now = seedClock.base + 30 * 60_000;
const dayMs = 86_400_000;
/**
 * Shifts the instant by eight hours and reads the UTC date, so the result does not depend on the
 * time zone of the machine: 17:00 UTC on 29 November gives "2026-11-30". Strings in this form sort
 * in date order, which lets the period filter compare them with `>=` and `<=`.
 */
const hongKongDay = (epochMs: number) => new Date(epochMs + 8 * 3_600_000).toISOString().slice(0, 10);
const periodDays = { today: 1, days7: 7, days30: 30, days90: 90 } as const;
type Period = keyof typeof periodDays;

/** The shop's seeded records in the three lists, counted here from the seed on its own. */
function seededFigures(shopId: string, period: Period) {
  // Failed redemptions are in none of the three lists, so they must not count towards any figure.
  const listed = seedRedemptions.filter((r) => r.shopId === shopId && r.state !== 'FAILED');
  const last = hongKongDay(now);
  // Today counts as one of the days, hence the minus one: for `days7` with today on 30 November
  // the first day is the 24th.
  const first = hongKongDay(now - (periodDays[period] - 1) * dayMs);
  const inPeriod = listed.filter(
    (r) => hongKongDay(r.createdAt) >= first && hongKongDay(r.createdAt) <= last,
  );
  // Quantities are summed over these finished records alone, while the customer counts below take
  // in each state of the period.
  const done = inPeriod.filter((r) => r.state === 'DONE');
  const visits = new Map<string, number>();
  for (const r of inPeriod) visits.set(r.customerId, (visits.get(r.customerId) ?? 0) + 1);
  // `queuing` is counted over `listed`, not `inPeriod`, so it stays the same whichever period is
  // chosen. `customers` is the number of distinct customers, and `returning` those with at least
  // two records in the period: records of A, A and B give 2 and 1. The totals are strings because
  // they are compared with text on the page.
  return {
    listed,
    inPeriod,
    totals: {
      done: String(done.length),
      cancelled: String(inPeriod.filter((r) => r.state === 'CANCELLED').length),
      queuing: String(listed.filter((r) => r.state === 'QUEUING').length),
      items: String(done.reduce((sum, r) => sum + r.quantity, 0)),
      customers: String(visits.size),
      returning: String([...visits.values()].filter((n) => n > 1).length),
    },
  };
}

const screen = (page: Page) => page.getByTestId('statistics-screen');
const total = (page: Page, key: string) => screen(page).getByTestId(`statistics-total-${key}`).locator('dd');

async function expectTotals(page: Page, totals: Record<string, string>): Promise<void> {
  // `toHaveText` with a string compares the whole text, so "1" does not pass for "12", and it
  // retries while the screen is still updating. The key is passed as the message so that a failure
  // names its total.
  for (const [key, value] of Object.entries(totals)) await expect(total(page, key), key).toHaveText(value);
}

/** The record list requests of the statistics page (its pages of 100), as "list:page". */
function recordRequests(page: Page): string[] {
  // The array is returned while still empty and fills as requests go out. The listener stays on
  // the page through reloads, so callers read the array later or clear it in place.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const list = /\/redeem\/(queuing|done|cancelled)$/.exec(url.pathname)?.[1];
    // Requests for the same lists with another page size are left out. A request for the second
    // page of `done` with size 100 is kept as "done:2".
    if (list !== undefined && url.searchParams.get('size') === '100')
      seen.push(`${list}:${url.searchParams.get('page')}`);
  });
  return seen;
}

async function openStatistics(page: Page): Promise<void> {
  await mainBottomBar(page)
    .getByRole('button', { name: /數據統計|Statistics/ })
    .tap();
  await expect(screen(page)).toBeVisible();
}

/** Waits until the running read has ended and the figures show. */
async function readEnded(page: Page): Promise<void> {
  // A first read may fetch several pages of each list, so it gets longer than the default wait.
  await expect(screen(page).getByTestId('records-progress')).toHaveCount(0, { timeout: 30_000 });
  await expect(screen(page).getByTestId('statistics-figures')).toBeVisible();
}

async function choosePeriod(page: Page, label: RegExp): Promise<void> {
  const button = screen(page)
    .getByTestId('statistics-periods')
    .locator('ion-segment-button', { hasText: label });
  await button.click({ timeout: 10_000 });
  // Waiting for the checked class makes sure the choice has been taken before a caller compares
  // figures.
  await expect(button).toHaveClass(/segment-button-checked/);
}

/** Pulls the page down by the totals (the period choice takes side swipes) far enough to start a read. */
async function pullDown(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the figures must be showing
  // before this is called.
  const box = (await screen(page).getByTestId('statistics-total-done').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Twenty steps of 12 pixels make a drag of 240 pixels. The pauses of about one frame let the
  // page handle it as a gesture instead of a single jump.
  for (let moved = 1; moved <= 20; moved += 1) {
    await page.mouse.move(x, box.y + 10 + moved * 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * An empty list still costs one request, since the page has to ask to learn that it is empty: 0
 * and 100 records give 1, 101 give 2.
 */
const expectedPages = (count: number) => Math.max(1, Math.ceil(count / 100));

test.describe('statistics', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandIn();
    // Set before sign-in so that the app takes the seed's day as today from its first screen. A
    // fixed time holds the date still but leaves timers running, so animations and delays go on.
    await page.clock.setFixedTime(now);
    await signInAsDemo(page);
  });

  test('reads every record once with its progress, shows the totals of each period and exports them (zh)', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const requests = recordRequests(page);
    const shopId = await selectedShopId(page);
    // Drawn hidden at idle with nothing kept yet: it waits for its opening, with no spinner turning.
    const hiddenSlot = page.getByTestId('main-slot-1');
    await expect(hiddenSlot.getByTestId('statistics-screen')).toBeAttached({ timeout: 15_000 });
    await expect(hiddenSlot).toHaveAttribute('inert');
    await expect(hiddenSlot.locator('.busy-spinner')).toHaveCount(0);
    await openStatistics(page);
    await expect(page.locator('.settings-app-bar ion-title:visible')).toHaveText('Statistics');
    await expect(screen(page).getByTestId('records-progress')).toContainText(
      /已讀取 \d+ \/ \d+ 項紀錄|正在檢查/,
    );
    await readEnded(page);

    const listed = seededFigures(shopId, 'days30').listed;
    // Counted over the whole lists and not the period, because the read fetches every listed
    // record whatever period is shown. With 250 finished records three `done` requests are
    // expected, and an extra or missing one changes the length.
    const count = (state: string) => listed.filter((r) => r.state === state).length;
    expect(requests.filter((r) => r.startsWith('done:'))).toHaveLength(expectedPages(count('DONE')));
    expect(requests.filter((r) => r.startsWith('cancelled:'))).toHaveLength(
      expectedPages(count('CANCELLED')),
    );
    expect(requests.filter((r) => r.startsWith('queuing:'))).toHaveLength(expectedPages(count('QUEUING')));

    // No period has been chosen yet, so this also checks that the screen opens on 30 days.
    await expectTotals(page, seededFigures(shopId, 'days30').totals);
    await keepScreenshot(page, 'statistics-zh');
    await expectAccessible(page, 'statistics-zh');

    for (const [label, period] of [
      [/今日/, 'today'],
      [/7日/, 'days7'],
      [/90日/, 'days90'],
    ] as const) {
      await choosePeriod(page, label);
      await expectTotals(page, seededFigures(shopId, period).totals);
    }
    // The day table holds a row per day of the period, and its numbers add up to the totals.
    const dayRows = screen(page).getByTestId('statistics-day-table').locator('tbody tr');
    // Relies on the loop above ending on the 90-day period.
    await expect(dayRows).toHaveCount(90);

    // The CSV holds the period's records: time, offer, quantity, customer, state.
    await choosePeriod(page, /7日/);
    // Registered before the click, so that a download starting at once is not missed.
    const download = page.waitForEvent('download');
    await screen(page).getByTestId('statistics-export').click();
    const file = await (await download).path();
    // The byte order mark and the final line break are removed first; otherwise the header would
    // not match and an empty last line would count as a record.
    const lines = (await readFile(file, 'utf8'))
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('時間,優惠,數量,顧客名稱,狀態');
    const stateText = { QUEUING: '等待中', DONE: '已完成', CANCELLED: '已取消' } as Record<string, string>;
    // A text holding a comma, a double quote or an apostrophe is wrapped in quotes, with inner
    // double quotes doubled: `6" roll` becomes `"6"" roll"`.
    const quoted = (text: string) => (/[",']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
    // The time is shifted to Hong Kong and cut to seconds, so 02:30 UTC on 30 November reads
    // "2026-11-30 10:30:00".
    const expected = seededFigures(shopId, 'days7').inPeriod.map((r) =>
      [
        new Date(r.createdAt + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
        quoted(seedProducts.find((p) => p.id === r.productId)!.name),
        String(r.quantity),
        quoted(seedCustomers.find((c) => c.id === r.customerId)!.username),
        stateText[r.state],
      ].join(','),
    );
    // Both sides are sorted, so the order of the rows is not checked, but a missing, extra or
    // repeated row still fails.
    expect(lines.slice(1).sort()).toEqual(expected.sort());
  });

  test('a reopening shows the kept figures at once and reads only the first pages; a failed read keeps them (en)', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await useLanguage(page, 'en');
    const shopId = await selectedShopId(page);
    await openStatistics(page);
    await readEnded(page);
    const figures = seededFigures(shopId, 'days30').totals;
    await expectTotals(page, figures);
    await keepScreenshot(page, 'statistics-en');
    await expectAccessible(page, 'statistics-en');

    // The next start of the app: the figures come from the device while the lists answer late.
    await injectFault({ endpoint: 'redeem/done', mode: 'delay', delayMs: 2_000, times: 1 });
    const requests = recordRequests(page);
    await reloadSignedIn(page);
    // Drawn hidden once the main screen is idle: the kept figures, with nothing read yet.
    const hiddenSlot = page.getByTestId('main-slot-1');
    await expect(hiddenSlot).toHaveAttribute('inert');
    await expect(hiddenSlot.getByTestId('statistics-total-done').locator('dd')).toHaveText(figures.done);
    // Checked after the hidden slot has shown its figures, which proves they did not come from a
    // list read.
    expect(requests).toEqual([]);
    await openStatistics(page);
    await expectTotals(page, figures);
    await expect(screen(page).getByTestId('records-progress')).toContainText('Checking for new records');
    await readEnded(page);
    // Nothing new was added, so the first page of each list is enough. The requests are sorted
    // because their order is not part of the check.
    expect(requests.sort()).toEqual(['cancelled:1', 'done:1', 'queuing:1']);

    // A pull that fails says so, offers Retry, and keeps the figures.
    await injectFault({ endpoint: 'redeem/done', mode: 'fail', status: 500, times: 1 });
    await pullDown(page);
    const failed = screen(page).getByTestId('records-read-failed');
    await expect(failed).toContainText('The latest records could not be read');
    await expectTotals(page, figures);
    // The pull indicator must go back to rest after a failure too, not stay turning above the
    // message.
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(
      /refresher-refreshing|refresher-completing/,
    );
    await expectAccessible(page, 'statistics-failed-en');
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(failed).toHaveCount(0);
    await readEnded(page);
    await expectTotals(page, figures);
  });

  test('a shop switch shows the other shop’s figures; offline the kept ones; a sign-out forgets them (en)', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await useLanguage(page, 'en');
    await openStatistics(page);
    await readEnded(page);
    const other = seedShops.find((shop) => shop.key === 'harbour')!;
    await mainBottomBar(page).getByRole('button', { name: 'Discounts' }).click();
    await openDrawer(page);
    await chooseShopInDrawer(page, other.name);
    await closeDrawer(page);
    await openStatistics(page);
    // Without this wait the checks that follow could pass or fail on the figures of the shop shown
    // before.
    await expect(screen(page)).toHaveAttribute('data-shop-id', other.id);
    await readEnded(page);
    const otherTotals = seededFigures(other.id, 'days30').totals;
    await expectTotals(page, otherTotals);

    // Offline, an opening shows the kept figures under the offline line and reads nothing.
    const requests = recordRequests(page);
    await page.context().setOffline(true);
    await mainBottomBar(page).getByRole('button', { name: 'Discounts' }).click();
    await openStatistics(page);
    await expect(page.getByTestId('offline-line')).toBeVisible();
    await expectTotals(page, otherTotals);
    await expect(screen(page).getByTestId('records-read-failed')).toHaveCount(0);
    expect(requests).toEqual([]);
    // Back online, it reads what is new by itself.
    await page.context().setOffline(false);
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
    // One request for each of the three lists is the least a read needs. Polling is necessary
    // because the read starts by itself some time after the network returns.
    await expect.poll(() => requests.length).toBeGreaterThanOrEqual(3);
    await readEnded(page);

    // The kept records belong to the manager: after a sign-out the next sign-in reads them all again.
    await mainBottomBar(page).getByRole('button', { name: 'Discounts' }).click();
    await openDrawer(page);
    await drawer(page).getByText('Logout', { exact: true }).click();
    await expect(page).toHaveURL(atRoute(routes.login));
    // Emptied in place, because the listener still holds this same array. Doing it after the
    // sign-out and before the next sign-in keeps earlier requests out of the count.
    requests.length = 0;
    await signInAsDemo(page);
    await openStatistics(page);
    await readEnded(page);
    // Asked for again, as the shop selected after a new sign-in need not be the one chosen before.
    const firstShop = await selectedShopId(page);
    const doneCount = seededFigures(firstShop, 'days30').listed.filter((r) => r.state === 'DONE').length;
    // The full number of `done` pages is expected, as on a first read; kept records would have cut
    // it to the first page.
    expect(requests.filter((r) => r.startsWith('done:'))).toHaveLength(expectedPages(doneCount));
  });

  for (const language of ['zh', 'en'] as const) {
    test(`a search by the last four digits of a phone lists that customer's redemptions and opens one (${language})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      if (language === 'en') await useLanguage(page, 'en');
      const shopId = await selectedShopId(page);
      // A customer who came back several times.
      const byCustomer = new Map<string, number>();
      for (const r of seedRedemptions) {
        if (r.shopId === shopId && r.state !== 'FAILED')
          byCustomer.set(r.customerId, (byCustomer.get(r.customerId) ?? 0) + 1);
      }
      // Takes the first customer with 3 to 20 listed redemptions in this shop and a phone number
      // to search by. The seed must hold one, or the destructuring throws.
      const [customerId] = [...byCustomer].find(
        ([id, n]) => n >= 3 && n <= 20 && seedCustomers.find((c) => c.id === id)?.phoneNum,
      )!;
      const customer = seedCustomers.find((c) => c.id === customerId)!;
      // Sorted as the screen must list them: newest first, and by id where two were created at the
      // same instant.
      const theirs = seedRedemptions
        .filter((r) => r.shopId === shopId && r.customerId === customerId && r.state !== 'FAILED')
        .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));

      const records = await openTransactionRecords(page);
      await records.getByTestId('redeem-search-button').tap();
      const search = page.getByTestId('redeem-search-screen');
      await expect(search).toBeVisible();
      // The search is checked against the full set of records, so the read has to end before
      // anything is typed.
      await expect(search.getByTestId('records-progress')).toHaveCount(0, { timeout: 30_000 });
      // The field has the keyboard as the page comes in: the manager types at once.
      await expect(page.getByTestId('redeem-search-input').locator('input')).toBeFocused();
      // For a number "12345678" this types "5678".
      await page.keyboard.type(customer.phoneNum!.slice(-4));
      const matches = search.getByTestId('redeem-search-match');
      // The exact count also requires that no other customer with redemptions in this shop shares
      // these four digits. It has to come before the ids are read, because `evaluateAll` takes the
      // rows as they are and does not wait.
      await expect(matches).toHaveCount(theirs.length);
      expect(
        await matches.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-redeem-id'))),
      ).toEqual(theirs.map((r) => r.id));
      await expect(matches.first()).toContainText(customer.username);
      await keepScreenshot(page, `redeem-search-${language}`);
      await expectAccessible(page, `redeem-search-${language}`);

      await matches.first().tap();
      const detail = page.getByTestId('redeem-detail-row').filter({ hasText: customer.username });
      await expect(detail.first()).toBeVisible();
    });
  }
});
