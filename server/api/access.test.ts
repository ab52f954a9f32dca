import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProducts, seedRedemptions } from '../seed';
import { demoManagerId, secondManagerId, secondShops, startTestApi, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

// The demo manager reaching for what belongs to the second manager.
const otherShop = secondShops[0].id;
const otherProduct = seedProducts.find((p) => p.shopId === otherShop && p.state === 'HIDDEN')!.id;
const otherRedemption = seedRedemptions.find((r) => r.shopId === otherShop && r.state === 'QUEUING')!.id;
const paging = { page: 1, size: 10 };

type Call = [string, string, { query?: Record<string, string | number>; body?: unknown }];

const foreignCalls: [string, ...Call][] = [
  ['another manager record', 'GET', 'shop_manager/info', { query: { manager_id: secondManagerId } }],
  [
    'another manager shop list',
    'GET',
    'shop_manager/all_shops',
    { query: { manager_id: secondManagerId, ...paging } },
  ],
  [
    'another manager push token',
    'POST',
    'shop_manager/noti_token',
    { body: { id: secondManagerId, token: 't', platform: 'ios' } },
  ],
  [
    'removing his push token',
    'DELETE',
    'shop_manager/noti_token',
    { body: { id: secondManagerId, token: 't' } },
  ],
  ['another shop profile', 'GET', 'shop/info', { query: { shop_id: otherShop } }],
  ['changing another shop', 'PUT', 'shop/info', { body: { id: otherShop, name: 'taken over' } }],
  ['another shop hours', 'GET', 'shop/opening_hour', { query: { shop_id: otherShop } }],
  ['changing another shop hours', 'PUT', 'shop/opening_hour', { body: { id: otherShop, opening_hour: [] } }],
  ['another shop active offers', 'GET', 'product/active', { query: { shop_id: otherShop, ...paging } }],
  ['another shop hidden offers', 'GET', 'product/hidden', { query: { shop_id: otherShop, ...paging } }],
  ['another shop archived offers', 'GET', 'product/archived', { query: { shop_id: otherShop, ...paging } }],
  ['another shop offer', 'GET', 'product/detail', { query: { product_id: otherProduct } }],
  ['an offer for another shop', 'POST', 'product', { body: { shop_id: otherShop, name: 'x', type: 'GIFT' } }],
  ['changing another shop offer', 'PUT', 'product/detail', { body: { id: otherProduct, name: 'x' } }],
  ['publishing another shop offer', 'PATCH', 'product/to_active', { body: { product_id: otherProduct } }],
  ['archiving another shop offer', 'PATCH', 'product/to_archived', { body: { product_id: otherProduct } }],
  ['hiding another shop offer', 'PATCH', 'product/to_hidden', { body: { product_id: otherProduct } }],
  ['another shop queue', 'GET', 'redeem/queuing', { query: { shop_id: otherShop, ...paging } }],
  ['another shop done list', 'GET', 'redeem/done', { query: { shop_id: otherShop, ...paging } }],
  ['another shop cancelled list', 'GET', 'redeem/cancelled', { query: { shop_id: otherShop, ...paging } }],
  ['another shop redemption', 'GET', 'redeem/detail', { query: { redeem_id: otherRedemption } }],
  ['completing another shop redemption', 'PATCH', 'redeem/to_done', { body: { redeem_id: otherRedemption } }],
  [
    'cancelling another shop redemption',
    'PATCH',
    'redeem/to_cancelled',
    { body: { redeem_id: otherRedemption } },
  ],
  [
    'requeuing another shop redemption',
    'PATCH',
    'redeem/to_queuing',
    { body: { redeem_id: otherRedemption } },
  ],
  ['scanning for another shop', 'POST', 'redeem/qrcode', { body: { qrcode: 'KVR-X', shop_id: [otherShop] } }],
];

describe('a manager reaches only his own shops', () => {
  it.each(foreignCalls)('refuses %s with 403 and changes nothing', async (_name, method, path, options) => {
    const before = api.db
      .prepare('SELECT state FROM redemptions UNION ALL SELECT name || state FROM products')
      .all();
    const answer = await api.call(method, path, options);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ status: 403, message: expect.any(String) });
    expect(
      api.db.prepare('SELECT state FROM redemptions UNION ALL SELECT name || state FROM products').all(),
    ).toEqual(before);
  });

  it('lets the second manager reach his own shop that the demo manager may not', async () => {
    const token = await api.token({ sub: secondManagerId });
    const answer = await api.call('GET', 'shop/info', { query: { shop_id: otherShop }, token });
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBe(otherShop);
    const reverse = await api.call('GET', 'shop_manager/info', {
      query: { manager_id: demoManagerId },
      token,
    });
    expect(reverse.status).toBe(403);
  });

  it.each([
    ['GET', 'shop/info', { query: { shop_id: 'no-such-shop' } }],
    ['GET', 'product/active', { query: { shop_id: 'no-such-shop', ...paging } }],
    ['GET', 'product/detail', { query: { product_id: 'no-such-product' } }],
    ['PATCH', 'product/to_hidden', { body: { product_id: 'no-such-product' } }],
    ['GET', 'redeem/detail', { query: { redeem_id: 'no-such-redemption' } }],
    ['PATCH', 'redeem/to_cancelled', { body: { redeem_id: 'no-such-redemption' } }],
  ] as Call[])('answers %s %s of an unknown id with 404', async (method, path, options) => {
    const answer = await api.call(method, path, options);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ status: 404, message: expect.any(String) });
  });

  it('answers 404 for a signed-in user without a manager record', async () => {
    const token = await api.token({ sub: 'someone-else' });
    const answer = await api.call('GET', 'shop_manager/info', {
      query: { manager_id: 'someone-else' },
      token,
    });
    expect(answer.status).toBe(404);
  });
});
