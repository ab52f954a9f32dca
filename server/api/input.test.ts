import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProducts, seedRedemptions } from '../seed';
import { demoManagerId, demoShops, startTestApi, type CallOptions, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi({ bodyLimit: 16 * 1024 });
});
afterAll(() => api.close());

const shopId = demoShops[0].id;
const productId = seedProducts.find((p) => p.shopId === shopId)!.id;
const redeemId = seedRedemptions.find((r) => r.shopId === shopId)!.id;

const malformed: [string, string, string, CallOptions][] = [
  ['no manager_id', 'GET', 'shop_manager/info', {}],
  ['no shop_id', 'GET', 'shop/info', {}],
  ['an empty shop_id', 'GET', 'product/active', { query: { shop_id: '', page: 1, size: 9 } }],
  ['a repeated shop_id', 'GET', 'shop/info', { query: { shop_id: [shopId, shopId] } }],
  ['no page', 'GET', 'redeem/queuing', { query: { shop_id: shopId, size: 9 } }],
  ['page 0', 'GET', 'redeem/done', { query: { shop_id: shopId, page: 0, size: 9 } }],
  ['a negative page', 'GET', 'product/hidden', { query: { shop_id: shopId, page: -1, size: 9 } }],
  [
    'a page that is no number',
    'GET',
    'product/archived',
    { query: { shop_id: shopId, page: 'two', size: 9 } },
  ],
  ['a fractional size', 'GET', 'redeem/cancelled', { query: { shop_id: shopId, page: 1, size: 1.5 } }],
  [
    'a size above 100',
    'GET',
    'shop_manager/all_shops',
    { query: { manager_id: demoManagerId, page: 1, size: 101 } },
  ],
  ['no product_id', 'GET', 'product/detail', {}],
  ['no redeem_id', 'GET', 'redeem/detail', {}],
  ['a body that is not JSON', 'PATCH', 'redeem/to_done', { rawBody: '{"redeem_id":' }],
  ['an empty JSON body', 'PATCH', 'redeem/to_done', { rawBody: '' }],
  ['a JSON array body', 'PATCH', 'product/to_hidden', { body: [productId] }],
  ['a JSON text body', 'PATCH', 'product/to_hidden', { body: 'x' }],
  ['no body', 'PATCH', 'redeem/to_cancelled', {}],
  ['a numeric redeem_id', 'PATCH', 'redeem/to_done', { body: { redeem_id: 12 } }],
  ['an unknown key in a move', 'PATCH', 'redeem/to_done', { body: { redeem_id: redeemId, force: true } }],
  ['a qrcode as number', 'POST', 'redeem/qrcode', { body: { qrcode: 123, shop_id: [shopId] } }],
  ['shop_id as text in a scan', 'POST', 'redeem/qrcode', { body: { qrcode: 'KVR', shop_id: shopId } }],
  ['an empty shop list in a scan', 'POST', 'redeem/qrcode', { body: { qrcode: 'KVR', shop_id: [] } }],
  ['a token without id', 'POST', 'shop_manager/noti_token', { body: { token: 't', platform: 'ios' } }],
  [
    'a platform as number',
    'POST',
    'shop_manager/noti_token',
    { body: { id: demoManagerId, token: 't', platform: 1 } },
  ],
  ['a shop body without id', 'PUT', 'shop/info', { body: { name: 'x' } }],
  ['latitude as text', 'PUT', 'shop/info', { body: { id: shopId, latitude: '22.3' } }],
  ['latitude out of range', 'PUT', 'shop/info', { body: { id: shopId, latitude: 122.3 } }],
  ['payment methods as text', 'PUT', 'shop/info', { body: { id: shopId, payment_methods: '0,1' } }],
  ['an unknown category code', 'PUT', 'shop/info', { body: { id: shopId, shop_category: 'FOOD' } }],
  ['an unknown shop key', 'PUT', 'shop/info', { body: { id: shopId, owner: 'me' } }],
  ['opening hours missing', 'PUT', 'shop/opening_hour', { body: { id: shopId } }],
  ['a product update without id', 'PUT', 'product/detail', { body: { name: 'x' } }],
  [
    'a product update moving shops',
    'PUT',
    'product/detail',
    { body: { id: productId, shop_id: demoShops[1].id } },
  ],
  ['a null product name', 'PUT', 'product/detail', { body: { id: productId, name: null } }],
];

describe('malformed input', () => {
  it.each(malformed)('answers %s with 400 and an ErrorResponse', async (_name, method, path, options) => {
    const answer = await api.call(method, path, options);
    expect(answer.status, answer.text).toBe(400);
    expect(answer.body).toEqual({ status: 400, message: expect.any(String) });
    expect(answer.body.message.length).toBeGreaterThan(0);
  });

  it('names the offending key in the message', async () => {
    const answer = await api.call('GET', 'product/active', { query: { shop_id: shopId, page: 1 } });
    expect(answer.body.message).toContain('size');
  });

  it('refuses a body over the size limit with 413 and an ErrorResponse', async () => {
    const answer = await api.call('PUT', 'shop/info', {
      body: { id: shopId, long_description: 'x'.repeat(20 * 1024) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ status: 413, message: expect.any(String) });
  });

  it('refuses bodies of other content types with an ErrorResponse', async () => {
    const plain = await api.call('PATCH', 'redeem/to_done', {
      rawBody: 'redeem_id=1',
      headers: { 'content-type': 'text/plain' },
    });
    expect(plain.status).toBe(400);
    expect(plain.body).toEqual({ status: 400, message: expect.any(String) });
    const form = await api.call('PATCH', 'redeem/to_done', {
      rawBody: 'redeem_id=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
    expect(form.body).toEqual({ status: 415, message: expect.any(String) });
  });

  it('takes SQL in an id as a plain id that matches nothing', async () => {
    const answer = await api.call('GET', 'shop/info', { query: { shop_id: "' OR '1'='1" } });
    expect(answer.status).toBe(404);
    const shops = await api.call('PUT', 'shop/info', {
      body: { id: shopId, name: "x'); DROP TABLE shops; --" },
    });
    expect(shops.status).toBe(200);
    expect(api.db.prepare('SELECT name FROM shops WHERE id = ?').pluck().get(shopId)).toBe(
      "x'); DROP TABLE shops; --",
    );
  });

  it('answers an unknown path with 404 and an ErrorResponse', async () => {
    const answer = await api.call('GET', 'shop/everything');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ status: 404, message: expect.any(String) });
  });
});
