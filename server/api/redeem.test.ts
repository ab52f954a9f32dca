/*
 * Calls the redemption endpoints of a running test API: lists, detail, moves between states and
 * the scanning of QR codes. Expected values come from the seed records, which are loaded again
 * before each test because moves and scans change them. After a refusal the tests read the state
 * straight from the database, so a request that answers with an error but still redeems is caught.
 * The last test sends many scans of one code at once to show that it can be used a single time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedCustomers, seedDatabase, seedRedemptions } from '../seed';
import { allPages, demoShops, secondShops, startTestApi, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  // The race below comes from 200 connections of one address, more than one client may hold.
  api = await startTestApi({ connectionLimits: { perClient: 256 } });
});
afterAll(() => api.close());
// A scan uses its code up, and several tests pick the same one through openCode, so the rows have
// to be put back before each test.
beforeEach(() => seedDatabase(api.db));

const shopId = demoShops[0].id;
const allShopIds = demoShops.map((s) => s.id);
/**
 * Takes the first demo shop unless told otherwise; the second argument reaches the redemptions of
 * a shop run by another manager.
 */
const redemptionsOf = (state: string, shop = shopId) =>
  seedRedemptions.filter((r) => r.shopId === shop && r.state === state);
/**
 * A QUEUING state is not enough for a scan to succeed, since the seed also holds queuing
 * redemptions whose time has run out. The clock is read at each call, and the seed must hold at
 * least one code that is still valid.
 */
const openCode = () => redemptionsOf('QUEUING').find((r) => r.expiredAt > Date.now())!;
const stateOf = (id: string) => api.db.prepare('SELECT state FROM redemptions WHERE id = ?').pluck().get(id);
/**
 * Names all demo shops by default, so tests about the code itself are not refused over the shop
 * list.
 */
const scan = (qrcode: string, shops: string[] = allShopIds) =>
  api.call('POST', 'redeem/qrcode', { body: { qrcode, shop_id: shops } });

describe('redemption lists', () => {
  it.each([
    ['redeem/queuing', 'QUEUING'],
    ['redeem/done', 'DONE'],
    ['redeem/cancelled', 'CANCELLED'],
  ])('%s pages through every %s redemption of the shop', async (path, state) => {
    const expected = redemptionsOf(state);
    const { pages, rows } = await allPages(api, path, { shop_id: shopId }, 10);
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort());
    // Redemption pages put next_page before page and rows last, unlike the product lists. The
    // order is part of the check, and on the last page the key is left out.
    expect(Object.keys(pages[0])).toEqual(
      pages.length > 1 ? ['count', 'next_page', 'page', 'rows'] : ['count', 'page', 'rows'],
    );
    expect(Object.keys(pages.at(-1))).toEqual(['count', 'page', 'rows']);
    expect(pages.every((p) => p.count === expected.length)).toBe(true);
    const row = rows[0];
    expect(Object.keys(row)).toEqual(['id', 'created_at', 'quantity', 'product', 'user', 'state']);
    expect(Object.keys(row.product)).toEqual(['name', 'image_links']);
    // List rows spell the phone key phoneNum, while the detail answer uses phone_num; the two are
    // checked separately.
    expect(Object.keys(row.user)).toEqual(['id', 'username', 'phoneNum']);
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(rows.every((r) => r.state === state)).toBe(true);
  });

  it('fills at least three pages of the queuing list, newest first, with Hong Kong numbers', async () => {
    const { pages, rows } = await allPages(api, 'redeem/queuing', { shop_id: shopId }, 8);
    // Three pages of eight need at least 17 queuing redemptions in the seed for this shop.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const created = rows.map((r) => r.created_at);
    // These times have a fixed width and run from year to second, so sorting them as text sorts
    // them by time, and the reverse is newest first.
    expect(created).toEqual([...created].sort().reverse());
    const phones = rows.map((r) => r.user.phoneNum).filter((p) => p !== null);
    // A check with every passes on an empty list, so this makes sure some numbers were left after
    // the nulls were dropped.
    expect(phones.length).toBeGreaterThan(0);
    expect(phones.every((p: string) => /^\+852\d{8}$/.test(p))).toBe(true);
  });
});

describe('redemption detail', () => {
  it('answers the full record with snake_case phone and Hong Kong times', async () => {
    // The seed also has a DONE redemption without a use time, so one that has it must be asked for
    // explicitly.
    const seeded = redemptionsOf('DONE').find((r) => r.usedAt !== null)!;
    const customer = seedCustomers.find((c) => c.id === seeded.customerId)!;
    const answer = await api.call('GET', 'redeem/detail', { query: { redeem_id: seeded.id } });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual([
      'id',
      'created_at',
      'used_at',
      'expired_at',
      'state',
      'qrcode',
      'quantity',
      'product',
      'user',
    ]);
    expect(Object.keys(answer.body.product)).toEqual(['id', 'name', 'original_price', 'score']);
    expect(answer.body.user).toEqual({
      id: customer.id,
      username: customer.username,
      phone_num: customer.phoneNum,
    });
    // The stored instant in Hong Kong wall-clock time (UTC+8), written without a zone.
    const hk = new Date(seeded.createdAt + 8 * 3_600_000).toISOString().slice(0, 19);
    expect(answer.body).toMatchObject({
      id: seeded.id,
      state: 'DONE',
      qrcode: seeded.qrcode,
      created_at: hk,
    });
    expect(answer.body.used_at).not.toBeNull();
  });

  it('has a done redemption without a use time and a customer without a number', async () => {
    // Searched over the whole seed and not just the first shop, so the record must lie in a shop
    // that the signed-in manager may read.
    const withoutUse = seedRedemptions.find((r) => r.state === 'DONE' && r.usedAt === null)!;
    expect(
      (await api.call('GET', 'redeem/detail', { query: { redeem_id: withoutUse.id } })).body.used_at,
    ).toBeNull();
    const noPhone = seedCustomers.find((c) => c.phoneNum === null)!;
    const ofNoPhone = seedRedemptions.find((r) => r.customerId === noPhone.id && r.shopId === shopId)!;
    const detail = await api.call('GET', 'redeem/detail', { query: { redeem_id: ofNoPhone.id } });
    expect(detail.body.user.phone_num).toBeNull();
  });
});

describe('redemption moves', () => {
  // The columns are the move, the starting state, the expected status and the state afterwards. A
  // cancelled redemption can go back to the queue, but no move listed here leads out of DONE.
  const cases: [string, string, number, string][] = [
    ['to_done', 'QUEUING', 200, 'DONE'],
    ['to_cancelled', 'QUEUING', 200, 'CANCELLED'],
    ['to_queuing', 'CANCELLED', 200, 'QUEUING'],
    ['to_done', 'CANCELLED', 400, 'CANCELLED'],
    ['to_done', 'DONE', 400, 'DONE'],
    ['to_cancelled', 'DONE', 400, 'DONE'],
    ['to_queuing', 'DONE', 400, 'DONE'],
    ['to_queuing', 'QUEUING', 400, 'QUEUING'],
  ];

  it.each(cases)('%s of a %s redemption answers %i and leaves it %s', async (move, from, status, after) => {
    // Uses the second redemption of the state, so the seed needs at least two for each starting
    // state.
    const id = redemptionsOf(from)[1].id;
    const answer = await api.call('PATCH', `redeem/${move}`, { body: { redeem_id: id } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(
      status === 200 ? { status: 1 } : { status: 400, message: expect.any(String) },
    );
    expect(stateOf(id)).toBe(after);
  });

  it('records the use time when a redemption is moved to done', async () => {
    const id = redemptionsOf('QUEUING')[0].id;
    // The answer is not checked here; a failed move would show as a use time that is still null.
    await api.call('PATCH', 'redeem/to_done', { body: { redeem_id: id } });
    expect(
      (await api.call('GET', 'redeem/detail', { query: { redeem_id: id } })).body.used_at,
    ).not.toBeNull();
  });

  it('refuses an unknown redemption with 404', async () => {
    const answer = await api.call('PATCH', 'redeem/to_done', { body: { redeem_id: 'no-such-redemption' } });
    expect(answer.status).toBe(404);
  });
});

describe('QR codes', () => {
  it('redeems a queuing code once: DONE with a use time, then refused as used', async () => {
    const code = openCode();
    const first = await scan(code.qrcode);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ status: 1, id: code.id });
    const detail = (await api.call('GET', 'redeem/detail', { query: { redeem_id: code.id } })).body;
    expect(detail.state).toBe('DONE');
    expect(detail.used_at).not.toBeNull();

    // The repeated scan has its own message, different from the one for an unknown code, so the
    // person scanning can tell the two apart.
    const second = await scan(code.qrcode);
    expect(second.status).toBe(400);
    expect(second.body).toEqual({ status: 400, message: '此二維碼已被使用' });
  });

  // The codes are given as functions because the table is built before the server starts; each is
  // called inside its test. The expired code is still QUEUING in the seed, so its refusal rests on
  // the expiry time alone.
  it.each([
    ['an unknown code', () => 'KVR-0000-0000-0000-0000', '未能識別'],
    // Codes are kept as typed: one in lower case is another, unknown code.
    ['a known code in lower case', () => openCode().qrcode.toLowerCase(), '未能識別'],
    ['a cancelled code', () => redemptionsOf('CANCELLED')[0].qrcode, '取消'],
    [
      'an expired code',
      () => redemptionsOf('QUEUING').find((r) => r.expiredAt <= Date.now())!.qrcode,
      '過期',
    ],
    ['a code of another manager', () => redemptionsOf('QUEUING', secondShops[0].id)[0].qrcode, '未能識別'],
  ])('refuses %s with 400 and says why', async (_name, codeOf, reason) => {
    const qrcode = codeOf();
    const answer = await scan(qrcode);
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe(400);
    expect(answer.body.message).toContain(reason);
    // For a code that is not in the table the query gives undefined, which also differs from DONE,
    // so one check serves the known and the unknown codes.
    const state = api.db.prepare('SELECT state FROM redemptions WHERE qrcode = ?').pluck().get(qrcode);
    expect(state).not.toBe('DONE');
  });

  it('refuses a code of one of his shops that the request does not name', async () => {
    const code = openCode();
    // The code belongs to the first shop and the request names just the second. Both are his, so
    // the answer is a 400 about the shop and not a 403.
    const answer = await scan(code.qrcode, [demoShops[1].id]);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('無效的二維碼，此二維碼不屬於你的商店');
    expect(stateOf(code.id)).toBe('QUEUING');
  });

  it('refuses a list naming a shop he does not manage with 403', async () => {
    const code = openCode();
    // The code is valid and its own shop is in the list, yet one foreign shop is enough to refuse
    // the whole request.
    const answer = await scan(code.qrcode, [...allShopIds, secondShops[0].id]);
    expect(answer.status).toBe(403);
    expect(stateOf(code.id)).toBe('QUEUING');
  });

  it('gives exactly one success for 200 concurrent scans of one code', async () => {
    const code = openCode();
    // The scans start together without waiting for each other, so a server that read the state and
    // wrote it in separate steps could let two through.
    const answers = await Promise.all(Array.from({ length: 200 }, () => scan(code.qrcode)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // The losers must get the ordinary refusal; a server error or a dropped connection among them
    // would break the count of 199.
    expect(statuses.filter((s) => s === 400)).toHaveLength(199);
    expect(answers.find((a) => a.status === 200)!.body).toEqual({ status: 1, id: code.id });
    const done = api.db
      .prepare("SELECT count(*) FROM redemptions WHERE qrcode = ? AND state = 'DONE'")
      .pluck()
      .get(code.qrcode);
    expect(done).toBe(1);
  });
});
