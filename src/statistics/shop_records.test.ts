/*
 * Checks a shop's redemption records on their way from the backend's three lists to figures,
 * search results and CSV. `fakeBackend` answers pages from rows that a test can swap between two
 * reads, and the reader is judged both by the records it returns and by the requests it sent.
 * `ShopRecords` runs on such pages with an in-memory store, where a second instance on the same
 * store plays a later opening. The clock is passed in, fixed at a moment when Hong Kong and UTC
 * are on different days.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { RedeemResponse } from '../models/api/redeem_response';
import { keptFiguresFor } from './kept_figures';
import type { KeptRedemption, ListedState } from './kept_redemption';
import type { KeptRecordsStore, KeptShopRecords } from './kept_records';
import { RecordReadFailure, RedemptionReader, type RedemptionPages } from './redemption_reader';
import { searchRecords } from './record_search';
import { recordsCsv } from './records_csv';
import { ShopRecords } from './shop_records';
import { recordsOfPeriod, statisticsFigures } from './statistics_figures';

/**
 * Each record gets a customer of its own from its id, so customers repeat only where a test passes
 * `customerId`. `extra` is spread last and overrides the defaults.
 */
function record(
  id: string,
  createdAt: string,
  state: ListedState,
  extra: Partial<KeptRedemption> = {},
): KeptRedemption {
  return {
    id,
    createdAt,
    quantity: 1,
    offerName: 'Coffee',
    customerId: `c-${id}`,
    customerName: `Customer ${id}`,
    phone: null,
    state,
    ...extra,
  };
}

/** 00:30 on 1 December 2026 in Hong Kong, still 30 November in UTC. */
const justAfterMidnight = new Date('2026-11-30T16:30:00Z');

describe('the figures of a period', () => {
  // The dates sit on the edges: `a` and `b` are 11 minutes apart but on two Hong Kong days, `d` is
  // on the first day of the seven ending 1 December, and `e` falls one hour before that day
  // begins.
  const records = [
    record('a', '2026-12-01T00:10:00', 'DONE', { quantity: 3, customerId: 'ann', offerName: 'Cake' }),
    record('b', '2026-11-30T23:59:00', 'DONE', { quantity: 2, customerId: 'ann' }),
    record('c', '2026-11-30T12:00:00', 'CANCELLED', { customerId: 'bob' }),
    record('d', '2026-11-25T09:00:00', 'DONE', { customerId: 'cy' }),
    record('e', '2026-11-24T23:00:00', 'DONE', { customerId: 'ann' }),
    record('q', '2026-10-01T10:00:00', 'QUEUING', { customerId: 'dee' }),
  ];

  // For days7, `a`, `b` and `d` are done with 3 + 2 + 1 = 6 items, and ann, bob and cy make three
  // customers, bob through a cancelled record alone. Ann returns within those seven days but not
  // within today, where her earlier records do not count.
  it.each([
    [
      'today',
      { done: 1, cancelled: 0, items: 3, customers: 1, returningCustomers: 0, firstDay: '2026-12-01' },
    ],
    [
      'days7',
      { done: 3, cancelled: 1, items: 6, customers: 3, returningCustomers: 1, firstDay: '2026-11-25' },
    ],
    [
      'days90',
      { done: 4, cancelled: 1, items: 7, customers: 4, returningCustomers: 1, firstDay: '2026-09-03' },
    ],
  ] as const)('counts %s by Hong Kong days, whatever the zone of the device', (period, expected) => {
    const figures = statisticsFigures(records, period, justAfterMidnight);
    // `queuingNow` is 1 for each period although `q` dates from 1 October: the queue is counted as
    // it stands, not by period.
    expect(figures).toMatchObject({ ...expected, lastDay: '2026-12-01', queuingNow: 1 });
    expect(figures.days.reduce((n, d) => n + d.done + d.cancelled, 0)).toBe(
      expected.done + expected.cancelled,
    );
    // The record list, unlike the daily counts, includes queuing records of the period, so `q`
    // adds one for days90.
    expect(recordsOfPeriod(records, period, justAfterMidnight)).toHaveLength(
      expected.done + expected.cancelled + (period === 'days90' ? 1 : 0),
    );
  });

  it('splits the days and hours, ranks the offers by items and gives the done share', () => {
    const figures = statisticsFigures(records, 'days7', justAfterMidnight);
    expect(figures.days.map((d) => d.day)).toEqual([
      '2026-11-25',
      '2026-11-26',
      '2026-11-27',
      '2026-11-28',
      '2026-11-29',
      '2026-11-30',
      '2026-12-01',
    ]);
    expect(figures.days.at(-2)).toEqual({ day: '2026-11-30', done: 1, cancelled: 1 });
    // Hours 0, 23 and 12 come from `a`, `b` and `c`; `c` is cancelled, so the hours count
    // cancelled records too.
    expect(figures.hours[0]).toBe(1);
    expect(figures.hours[23]).toBe(1);
    expect(figures.hours[12]).toBe(1);
    // Coffee has 2 + 1 items from `b` and `d`; the cancelled `c` adds nothing. Both offers reach 3
    // items, and the one with more redemptions stands first.
    expect(figures.offers).toEqual([
      { offerName: 'Coffee', items: 3, redemptions: 2 },
      { offerName: 'Cake', items: 3, redemptions: 1 },
    ]);
    // Three done out of four ended records, 3 / (3 + 1).
    expect(figures.doneShare).toBe(0.75);
  });

  it('gives zeros and no share for a shop without records', () => {
    const figures = statisticsFigures([], 'days30', justAfterMidnight);
    // With nothing ended the share would be 0 / 0, so it is undefined rather than a misleading 0.
    expect(figures).toMatchObject({
      done: 0,
      cancelled: 0,
      queuingNow: 0,
      customers: 0,
      doneShare: undefined,
    });
    expect(figures.days).toHaveLength(30);
    expect(figures.offers).toEqual([]);
  });
});

/** A backend of the three lists, newest first, answering pages and counting the requests. */
function fakeBackend(initial: KeptRedemption[]) {
  let rows = initial;
  const requests: string[] = [];
  let failNext = false;
  const pages: RedemptionPages = async (list, page, size) => {
    requests.push(`${list}:${page}`);
    // A failure comes as an answer with an error status, not as a rejected promise; the reader
    // turns it into a `RecordReadFailure`.
    if (failNext) return ApiResponse.error(new AppException(500, 'boom'));
    // `filter` returns a new array, so sorting it leaves `rows` in its own order.
    const ofList = rows.filter((r) => r.state === list).sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
    const slice = ofList.slice((page - 1) * size, page * size);
    // `next_page` is left out on the last page, which the reader takes as the list's end: 250 rows
    // at 100 a page give it on pages 1 and 2 but not on 3.
    return ApiResponse.completed(
      RedeemResponse.fromJson({
        count: ofList.length,
        page,
        ...(page * size < ofList.length ? { next_page: page + 1 } : {}),
        rows: slice.map((r) => ({
          id: r.id,
          created_at: r.createdAt,
          quantity: r.quantity,
          product: { name: r.offerName, image_links: [] },
          user: { id: r.customerId, username: r.customerName, phoneNum: r.phone },
          state: r.state,
        })),
      }),
    );
  };
  return {
    pages,
    requests,
    // An accessor, because `pages` reads the closed-over variable; assigning a plain property
    // would not change what the next request answers.
    set rows(next: KeptRedemption[]) {
      rows = next;
    },
    get rows() {
      return rows;
    },
    failOnce() {
      failNext = true;
    },
  };
}

/**
 * The day advances once per hundred while hour and minute wrap: 250 gives 2026-11-03T10:10:00.
 * Within one hundred a higher number is therefore not always later. Numbers must stay below 3000
 * to remain in November.
 */
const stamp = (n: number) =>
  `2026-11-${String(1 + Math.floor(n / 100)).padStart(2, '0')}T${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
const history = (count: number, state: ListedState, from = 0) =>
  Array.from({ length: count }, (_, n) => record(`${state}-${from + n}`, stamp(from + n), state));

describe('reading the lists', () => {
  // A new reader for each pass, since a reader accumulates its received rows and list counts.
  const read = (backend: ReturnType<typeof fakeBackend>, held?: KeptRedemption[]) =>
    new RedemptionReader(backend.pages, () => undefined).read(held);
  const ids = (records: KeptRedemption[]) => records.map((r) => `${r.id}:${r.state}`).sort();

  it('reads every page at first, then only the newest page of each list', async () => {
    const backend = fakeBackend([
      ...history(250, 'DONE'),
      ...history(30, 'CANCELLED'),
      ...history(5, 'QUEUING'),
    ]);
    const first = await read(backend);
    expect(first).toHaveLength(285);
    expect(backend.requests.filter((r) => r.startsWith('DONE'))).toHaveLength(3);

    // Empties the array in place, because the backend keeps pushing to this same one.
    backend.requests.length = 0;
    backend.rows = [...backend.rows, record('new', '2026-11-30T10:00:00', 'DONE')];
    const second = await read(backend, first);
    expect(second).toHaveLength(286);
    // Page 1 of the done list already holds kept ids, and 250 kept plus one new match its count of
    // 251, so no deeper page is needed.
    expect(backend.requests.sort()).toEqual(['CANCELLED:1', 'DONE:1', 'QUEUING:1']);
  });

  it('follows a record that moved from the queue to deep in the done list between two reads', async () => {
    // Older than the done records, which start at number 200 and so on 3 November; once done, it
    // lands on the third page.
    const moved = record('old-queuing', '2026-11-01T00:30:00', 'QUEUING');
    const backend = fakeBackend([...history(250, 'DONE', 200), moved, ...history(3, 'QUEUING', 900)]);
    const first = await read(backend);
    backend.rows = backend.rows.map((r) => (r.id === moved.id ? { ...r, state: 'DONE' } : r));
    backend.requests.length = 0;
    // The done list stops at page 1 with 250 records against a count of 251, so it is read whole:
    // 1 + 3 requests. The queue fits one page, counts as whole and drops the moved record.
    const second = await read(backend, first);
    expect(second.find((r) => r.id === moved.id)?.state).toBe('DONE');
    expect(second.filter((r) => r.state === 'QUEUING')).toHaveLength(3);
    expect(ids(second)).toEqual(ids(backend.rows));
    // The counts told that the done list changed deeper than its first page.
    expect(backend.requests.filter((r) => r.startsWith('DONE'))).toHaveLength(4);
  });

  it('keeps one record for an id answered twice, and drops what left every list', async () => {
    const twice = record('twice', '2026-11-30T09:00:00', 'DONE');
    // One pass meets the same id in two lists, as when a record moves while the pass runs; done
    // outranks queuing.
    const backend = fakeBackend([twice, { ...twice, state: 'QUEUING' }, ...history(2, 'CANCELLED')]);
    const first = await read(backend);
    expect(first.filter((r) => r.id === 'twice')).toEqual([twice]);

    // The emptied list still answers a page without a next one, so it counts as read whole and its
    // kept records go.
    backend.rows = backend.rows.filter((r) => r.state !== 'CANCELLED');
    const second = await read(backend, first);
    expect(ids(second)).toEqual(['twice:DONE']);
  });

  it('gives an empty shop no records, and a failed page fails the read', async () => {
    const backend = fakeBackend([]);
    expect(await read(backend)).toEqual([]);
    expect(backend.requests.sort()).toEqual(['CANCELLED:1', 'DONE:1', 'QUEUING:1']);
    backend.failOnce();
    await expect(read(backend)).rejects.toBeInstanceOf(RecordReadFailure);
  });
});

describe('searching the kept records', () => {
  const kept = [
    record('1', '2026-11-30T10:00:00', 'DONE', {
      customerName: 'Chan Tai Man',
      phone: '+85291234567',
      offerName: 'Cake',
    }),
    record('2', '2026-11-29T10:00:00', 'QUEUING', {
      customerName: '陳大文',
      phone: '+85261114567',
      offerName: '$20現金券',
    }),
    record('3', '2026-11-28T10:00:00', 'CANCELLED', {
      customerName: 'Lee',
      phone: null,
      offerName: 'Coffee 4567',
    }),
  ];

  // "4567" matches the first two records by the end of the phone and the third by its offer name.
  // An empty search finds nothing rather than everything.
  it.each([
    ['chan', ['1']],
    ['大文', ['2']],
    ['現金', ['2']],
    ['4567', ['1', '2', '3']],
    ['1234567', ['1']],
    ['  CAKE ', ['1']],
    ['', []],
    ['9999', []],
  ])('"%s" finds %j, newest first', (typed, expected) => {
    expect(searchRecords(kept, typed).map((r) => r.id)).toEqual(expected);
  });
});

describe("a shop's kept records", () => {
  function memoryStore() {
    const kept = new Map<string, KeptShopRecords>();
    const store: KeptRecordsStore = {
      load: async (shopId) => kept.get(shopId),
      loadFigures: async (shopId) => kept.get(shopId)?.figures,
      save: async (records) => {
        kept.set(records.shopId, records);
      },
    };
    return { kept, store };
  }

  it('keeps what it read, and a read that fails while other lists still answer keeps it and ends', async () => {
    const backend = fakeBackend([...history(120, 'DONE'), ...history(3, 'QUEUING', 500)]);
    const { kept, store } = memoryStore();
    const records = new ShopRecords('shop', { pages: backend.pages, store, now: () => justAfterMidnight });
    await records.read();
    expect(records.snapshot().records).toHaveLength(123);
    expect(kept.get('shop')?.records).toHaveLength(123);

    // The done list fails at once; the queue answers after it.
    const slowQueue: RedemptionPages = async (list, page, size) => {
      if (list === 'DONE') return ApiResponse.error(new AppException(500, 'boom'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      return backend.pages(list, page, size);
    };
    const again = new ShopRecords('shop', { pages: slowQueue, store, now: () => justAfterMidnight });
    // The failure does not reject this call; it is left in the snapshot, beside the records loaded
    // from the store.
    await again.read();
    // Outlasts the 20 ms answers, so a late page that set the progress again would be noticed
    // below.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(again.snapshot()).toMatchObject({ progress: undefined, failure: expect.any(RecordReadFailure) });
    expect(again.snapshot().records).toHaveLength(123);
  });

  it("shows the figures kept at the last read before the kept records, and only on that read's day", async () => {
    const backend = fakeBackend([...history(40, 'DONE'), ...history(2, 'QUEUING', 500)]);
    const { kept, store } = memoryStore();
    await new ShopRecords('shop', { pages: backend.pages, store, now: () => justAfterMidnight }).read();
    const read = kept.get('shop')!;
    expect(read.figures?.byPeriod.days90).toEqual(
      statisticsFigures(read.records, 'days90', justAfterMidnight),
    );

    // Replaced by the promise's resolver once `afterPaint` is called, which lets the test decide
    // when the paint has happened.
    let painted: () => void = () => undefined;
    const reopened = new ShopRecords('shop', {
      pages: backend.pages,
      store,
      now: () => justAfterMidnight,
      afterPaint: () => new Promise((resolve) => (painted = resolve)),
    });
    // Not awaited yet: it cannot finish before `painted()` is called.
    const loading = reopened.loadKept();
    // A timer turn lets the pending promise steps run, so the kept figures have arrived before the
    // snapshot is taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = reopened.snapshot();
    expect(shown.records).toBeUndefined();
    expect(keptFiguresFor(shown.keptFigures, 'days30', justAfterMidnight)).toEqual(
      read.figures?.byPeriod.days30,
    );
    // Exactly one day later, 00:30 on 2 December in Hong Kong, so the kept day no longer matches.
    const nextDay = new Date(justAfterMidnight.getTime() + 86_400_000);
    expect(keptFiguresFor(shown.keptFigures, 'days30', nextDay)).toBeUndefined();
    painted();
    await loading;
    expect(reopened.snapshot().records).toHaveLength(42);
  });

  it('draws a hidden page from the kept figures alone, and reads the records back only at its opening', async () => {
    const backend = fakeBackend(history(30, 'DONE'));
    const { kept, store } = memoryStore();
    await new ShopRecords('shop', { pages: backend.pages, store, now: () => justAfterMidnight }).read();
    // Wraps the real `load`, so the records still come back while the calls are counted.
    const recordLoads = vi.fn(store.load);
    const hidden = new ShopRecords('shop', {
      pages: backend.pages,
      store: { ...store, load: recordLoads },
      now: () => justAfterMidnight,
    });
    await hidden.loadKeptFigures();
    expect(hidden.snapshot()).toMatchObject({ records: undefined, keptFigures: kept.get('shop')!.figures });
    expect(recordLoads).not.toHaveBeenCalled();
    await hidden.loadKept();
    expect(recordLoads).toHaveBeenCalledTimes(1);
    expect(hidden.snapshot().records).toHaveLength(30);
  });
});

describe('the CSV of a period', () => {
  const texts = {
    header: ['Time', 'Offer', 'Quantity', 'Customer', 'State'] as const,
    states: { QUEUING: 'On the queue', DONE: 'Done', CANCELLED: 'Cancelled' },
  };

  // The formula gets an apostrophe in front, then its quotes are doubled and the whole is quoted.
  // "+852 9123" holds no separator; the added apostrophe alone causes its quoting.
  it.each([
    ['Chan Tai Man', 'Chan Tai Man'],
    ['Lee, Ka Yan', '"Lee, Ka Yan"'],
    ['Say "hi"', '"Say ""hi"""'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+852 9123', `"'+852 9123"`],
  ])('writes the customer %j as %s', (name, field) => {
    const csv = recordsCsv(
      [record('1', '2026-11-30T10:05:00', 'DONE', { customerName: name, quantity: 2 })],
      texts,
    );
    expect(csv.startsWith('\uFEFFTime,Offer,Quantity,Customer,State\r\n')).toBe(true);
    expect(csv.split('\r\n')[1]).toBe(`2026-11-30 10:05:00,Coffee,2,${field},Done`);
  });
});
