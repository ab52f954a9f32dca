/*
 * Calls the product endpoints of a running test API and compares the answers with the seed records
 * they should come from. One server is started for the whole run and the seed is loaded again
 * before each test, so a test may create, edit or move offers freely. Expected values are worked
 * out from seedProducts for the first demo shop rather than written down. Refusals are checked
 * twice where a write was at stake: by the status, and by reading the offer or the row count back
 * to show nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDatabase, seedProducts } from '../seed';
import { allPages, demoShops, startTestApi, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  // The approval test below posts to /__test__/approve_product, a route of the test controls, so
  // the server has to be started with them on.
  api = await startTestApi({ testControls: true });
});
afterAll(() => api.close());
// Tests here archive, approve and insert offers while others expect the exact seeded counts and
// states; without this step the result of one test would depend on those run before it.
beforeEach(() => seedDatabase(api.db));

const shopId = demoShops[0].id;
/**
 * The filter keeps the order of the seed, so index 0 is the first seeded offer in that state. The
 * active list test relies on that one being the newest.
 */
const productsOf = (state: string) => seedProducts.filter((p) => p.shopId === shopId && p.state === state);
/**
 * The order counts as well as the names: rows are compared by their joined keys, so a reordered
 * answer fails.
 */
const shortKeys = ['id', 'name', 'stock', 'score', 'state', 'image_links'];
/**
 * Kept in the order the server selects its columns, because the detail test compares this list
 * with Object.keys of the answer.
 */
const detailKeys = [
  'id',
  'name',
  'short_description',
  'long_description',
  'image_links',
  'stock',
  'score',
  'original_price',
  'max_redeem_limit',
  'expire_at',
  'state',
  'type',
  'need_score',
];

/** The body the app's add screen sends: no id, score, need_score or state. */
const newOffer = {
  name: '$30現金券 HK$30 Cash Voucher',
  long_description: '全單適用',
  image_links: ['https://media.example/production/unprocessed/a.jpg'],
  stock: 50,
  original_price: 30.0,
  max_redeem_limit: 2,
  expire_at: '2027-03-01 00:00:00.000',
  type: 'COUPON',
  shop_id: shopId,
};

describe('product lists', () => {
  it.each([
    ['product/active', 'ACTIVE'],
    ['product/hidden', 'HIDDEN'],
    ['product/archived', 'ARCHIVED'],
  ])('%s pages through every %s offer of the shop and marks the last page', async (path, state) => {
    const expected = productsOf(state);
    const { pages, rows } = await allPages(api, path, { shop_id: shopId }, 9);
    // Both sides are sorted because this test is about completeness; the order of the rows is left
    // to the next test.
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((p) => p.id).sort());
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // The count is the total over the whole list, not the number of rows on the page.
    expect(pages.every((p) => p.count === expected.length)).toBe(true);
    expect(pages.map((p) => p.page)).toEqual(pages.map((_, i) => i + 1));
    // The key next_page must be absent, not null, when nothing follows. With 10 offers at size 9,
    // page 1 has 0 + 9 < 10 and names page 2, while page 2 has 9 + 9 < 10 false and leaves the key
    // out.
    expect(Object.keys(pages[0])).toEqual(
      pages.length > 1 ? ['count', 'rows', 'page', 'next_page'] : ['count', 'rows', 'page'],
    );
    expect(Object.keys(pages.at(-1))).toEqual(['count', 'rows', 'page']);
    expect(rows.every((r) => r.state === state && Object.keys(r).join() === shortKeys.join())).toBe(true);
  });

  it('gives the active list at least three pages of nine, newest first', async () => {
    const { pages, rows } = await allPages(api, 'product/active', { shop_id: shopId }, 9);
    // Three pages of nine need at least 19 active offers in the seed for this shop.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(rows[0].id).toBe(productsOf('ACTIVE')[0].id);
    // The seed has to include a stock of -1, the lowest value the server accepts and its default
    // for a new offer, and below it an offer without pictures, so that lists carry both.
    expect(rows.some((r) => r.stock === -1)).toBe(true);
    expect(rows.some((r) => r.image_links.length === 0)).toBe(true);
  });

  it('answers a page past the end with no rows and no next page', async () => {
    // Page 50 at size 9 starts at offset 49 * 9 = 441, beyond the seeded offers. The page number
    // is echoed and the count stays the real total.
    const answer = await api.call('GET', 'product/active', { query: { shop_id: shopId, page: 50, size: 9 } });
    expect(answer.body).toEqual({ count: productsOf('ACTIVE').length, rows: [], page: 50 });
  });
});

describe('product detail', () => {
  it('answers the thirteen keys with typed values', async () => {
    const seeded = productsOf('ACTIVE')[0];
    const answer = await api.call('GET', 'product/detail', { query: { product_id: seeded.id } });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(detailKeys);
    // need_score is stored as a number and turned into a boolean on the way out, so comparing it
    // with the seed also checks that conversion.
    expect(answer.body).toMatchObject({
      id: seeded.id,
      stock: seeded.stock,
      original_price: seeded.originalPrice,
      need_score: seeded.needScore,
      state: 'ACTIVE',
      type: seeded.type,
      expire_at: seeded.expireAt,
    });
    // Links come back expanded to full addresses under the origin the request was made to,
    // whatever port the test server got.
    expect(answer.body.image_links.every((l: string) => l.startsWith(`${api.url}/media/products/`))).toBe(
      true,
    );
  });

  it('creates an offer from the add screen body: it waits for approval and gets points from its value', async () => {
    const created = await api.call('POST', 'product', { body: newOffer });
    expect(created.status).toBe(200);
    expect(created.body).toEqual({ status: 1, id: expect.any(String) });

    const hidden = await api.call('GET', 'product/hidden', { query: { shop_id: shopId, page: 1, size: 9 } });
    // A new offer takes the current time as created_at and the list sorts by it descending, so it
    // comes first as long as the seeded hidden offers are older.
    expect(hidden.body.rows[0].id).toBe(created.body.id);
    expect(hidden.body.count).toBe(productsOf('HIDDEN').length + 1);

    const detail = await api.call('GET', 'product/detail', { query: { product_id: created.body.id } });
    // The detail answer has no shop_id, so it is taken out before the sent body serves as the
    // expected answer.
    const { shop_id: _shop, ...sent } = newOffer;
    // The values not sent are filled in by the server: the score is Math.round(30 * 10) = 300,
    // need_score becomes true and the state HIDDEN. A short_description that was never inserted
    // reads as null.
    expect(detail.body).toEqual({
      ...sent,
      id: created.body.id,
      short_description: null,
      score: 300,
      need_score: true,
      state: 'HIDDEN',
    });
  });

  it('updates with the merged form values and keeps what the body leaves out', async () => {
    const seeded = productsOf('HIDDEN')[0];
    const loaded = (await api.call('GET', 'product/detail', { query: { product_id: seeded.id } })).body;
    const body = { ...loaded, name: '改名 Renamed', stock: -1, state: 'ARCHIVED' };
    // A key missing from the body gets no assignment in the UPDATE, so the old text must survive,
    // unlike a key sent as null.
    delete body.long_description;
    const put = await api.call('PUT', 'product/detail', { body });
    expect(put.status).toBe(200);
    expect(put.body).toEqual({ status: 1 });
    const after = (await api.call('GET', 'product/detail', { query: { product_id: seeded.id } })).body;
    expect(after).toEqual({ ...loaded, name: '改名 Renamed', stock: -1, state: 'ARCHIVED' });
  });

  it("leaves the score to the platform: a manager's score is refused on create and kept out of an edit", async () => {
    // Zero is the telling value here: the server compares with undefined and null, so a score of 0
    // counts as given and is refused.
    const created = await api.call('POST', 'product', { body: { ...newOffer, score: 0 } });
    expect(created.status).toBe(400);
    expect(created.body).toEqual({ status: 400, message: '產品積分由平台設定，不可自訂' });

    const waiting = productsOf('HIDDEN')[1];
    const loaded = (await api.call('GET', 'product/detail', { query: { product_id: waiting.id } })).body;
    // On an edit the score is only checked for its range and then left out of the stored values,
    // because the app sends back the whole record it loaded. The request succeeds and just the
    // name changes.
    const put = await api.call('PUT', 'product/detail', { body: { ...loaded, score: 0, name: '改名' } });
    expect(put.status).toBe(200);
    const after = (await api.call('GET', 'product/detail', { query: { product_id: waiting.id } })).body;
    expect(after).toEqual({ ...loaded, name: '改名' });
  });

  it.each([
    [
      'a new name, price, stock and picture',
      { name: '改名', original_price: 0.01, stock: 1e9, image_links: ['x.jpg'] },
    ],
    ['the state it has', { state: 'ACTIVE' }],
    ['archiving it', { state: 'ARCHIVED' }],
  ])('refuses an edit of a published offer (%s) and keeps it published as it was', async (_case, change) => {
    const published = productsOf('ACTIVE')[0];
    const loaded = (await api.call('GET', 'product/detail', { query: { product_id: published.id } })).body;
    // The values in these cases pass the field checks (1e9 is the highest stock allowed), so the
    // request gets as far as the state check. That check looks at the stored state before the
    // wanted one, which is why even an unchanged state or archiving answers 409; archiving goes
    // through the PATCH move instead.
    const put = await api.call('PUT', 'product/detail', { body: { ...loaded, ...change } });
    expect(put.status).toBe(409);
    expect(put.body).toEqual({ status: 409, message: '已上架的優惠不可修改；請先封存，再送交批核後修改' });
    expect((await api.call('GET', 'product/detail', { query: { product_id: published.id } })).body).toEqual(
      loaded,
    );
  });

  it('refuses an update that publishes an offer awaiting approval', async () => {
    const seeded = productsOf('HIDDEN')[0];
    const loaded = (await api.call('GET', 'product/detail', { query: { product_id: seeded.id } })).body;
    // The table of moves does list HIDDEN to ACTIVE, so this depends on the separate test for the
    // target ACTIVE in the update route. The changed name would reveal a partial write.
    const put = await api.call('PUT', 'product/detail', { body: { ...loaded, state: 'ACTIVE', name: 'x' } });
    expect(put.status).toBe(400);
    expect((await api.call('GET', 'product/detail', { query: { product_id: seeded.id } })).body).toEqual(
      loaded,
    );
  });

  // Each entry is laid over a valid body, so a single fault causes the refusal. The undefined
  // values stand for a missing key, since JSON cannot carry them, and 2027-02-30 has the shape of
  // a date but no such day exists.
  const badBodies: [string, Record<string, unknown>][] = [
    ['stock as text', { stock: '5' }],
    ['stock below -1', { stock: -2 }],
    ['a fractional stock', { stock: 1.5 }],
    ['original_price as text', { original_price: '30' }],
    ['need_score as text', { need_score: 'true' }],
    ['expire_at as a number', { expire_at: 20270301 }],
    ['expire_at not a date', { expire_at: '2027-02-30' }],
    ['an unknown type', { type: 'coupon' }],
    ['image_links with a number', { image_links: ['a', 3] }],
    ['an empty name', { name: '  ' }],
    ['a published state', { state: 'ACTIVE' }],
    ['an id', { id: 'chosen-by-caller' }],
    ['an unknown key', { colour: 'red' }],
    ['no type', { type: undefined }],
    ['no shop', { shop_id: undefined }],
  ];

  it.each(badBodies)('refuses to create an offer with %s', async (_name, change) => {
    const answer = await api.call('POST', 'product', { body: { ...newOffer, ...change } });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 400, message: expect.any(String) });
    // Counts the shop's offers in every state, so an insert would show whichever state it was
    // given.
    const count = api.db.prepare('SELECT count(*) FROM products WHERE shop_id = ?').pluck().get(shopId);
    expect(count).toBe(seedProducts.filter((p) => p.shopId === shopId).length);
  });
  // The other shop also belongs to this manager, so that case is refused because an offer cannot
  // change shops, not for lack of access.
  const badUpdates: [string, Record<string, unknown>][] = [
    ['no id', { id: undefined }],
    ['a numeric id', { id: 12 }],
    ['a null name', { name: null }],
    ['a null state', { state: null }],
    ['max_redeem_limit as text', { max_redeem_limit: '2' }],
    ['image_links as text', { image_links: 'a.png' }],
    ['another shop', { shop_id: demoShops[1].id }],
    ['an unknown key', { colour: 'red' }],
  ];

  it.each(badUpdates)('refuses an update with %s and keeps the offer as it was', async (_name, change) => {
    const seeded = productsOf('HIDDEN')[0];
    const loaded = (await api.call('GET', 'product/detail', { query: { product_id: seeded.id } })).body;
    // The new name is valid by itself and would show up in the reload if the update had run; the
    // change comes last so that it can override the name.
    const put = await api.call('PUT', 'product/detail', { body: { ...loaded, name: 'x', ...change } });
    expect(put.status).toBe(400);
    expect(put.body).toEqual({ status: 400, message: expect.any(String) });
    expect((await api.call('GET', 'product/detail', { query: { product_id: seeded.id } })).body).toEqual(
      loaded,
    );
  });
});

describe('product moves', () => {
  const id = (state: string) => productsOf(state)[0].id;
  // The columns are the move, the state it starts from, the expected status and the state
  // afterwards. A move to the state the offer already has matches no row in the UPDATE and answers
  // 400.
  const cases: [string, string, number, string][] = [
    // Publishing is the platform's approval: a manager's token never publishes.
    ['to_active', 'HIDDEN', 403, 'HIDDEN'],
    ['to_active', 'ARCHIVED', 403, 'ARCHIVED'],
    ['to_active', 'ACTIVE', 403, 'ACTIVE'],
    ['to_hidden', 'ARCHIVED', 200, 'HIDDEN'],
    ['to_hidden', 'ACTIVE', 200, 'HIDDEN'],
    ['to_hidden', 'HIDDEN', 400, 'HIDDEN'],
    ['to_archived', 'ACTIVE', 200, 'ARCHIVED'],
    ['to_archived', 'HIDDEN', 200, 'ARCHIVED'],
    ['to_archived', 'ARCHIVED', 400, 'ARCHIVED'],
  ];

  it.each(cases)('%s of a %s offer answers %i and leaves it %s', async (move, from, status, after) => {
    const answer = await api.call('PATCH', `product/${move}`, { body: { product_id: id(from) } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(status === 200 ? { status: 1 } : { status, message: expect.any(String) });
    if (status === 403) expect(answer.body.message).toBe('產品須經平台批核才可上架，商店經理不可自行上架');
    // The id is looked up in the seed data, which the move does not touch, so it still names the
    // same offer after its stored state has changed.
    expect(api.db.prepare('SELECT state FROM products WHERE id = ?').pluck().get(id(from))).toBe(after);
  });

  it('publishes an offer waiting for approval through the test controls, at the score the platform gives', async () => {
    // The approval route does not read a managerId, so the call goes without a manager's token.
    const approve = (body: object) => api.call('POST', '/__test__/approve_product', { body, token: 'none' });
    expect((await approve({ product_id: id('HIDDEN'), score: 120 })).status).toBe(200);
    const detail = (await api.call('GET', 'product/detail', { query: { product_id: id('HIDDEN') } })).body;
    expect(detail).toMatchObject({ state: 'ACTIVE', score: 120 });
    // An archived offer exists but is not waiting, which gives 400, while an id found nowhere
    // gives 404.
    expect((await approve({ product_id: id('ARCHIVED') })).status).toBe(400);
    expect((await approve({ product_id: 'no-such-product' })).status).toBe(404);
  });

  it('refuses an unknown product with 404', async () => {
    const answer = await api.call('PATCH', 'product/to_archived', {
      body: { product_id: 'no-such-product' },
    });
    // A move that matches no row answers 400, so the 404 shows that the product is looked up
    // before the update is tried.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ status: 404, message: expect.any(String) });
  });
});
