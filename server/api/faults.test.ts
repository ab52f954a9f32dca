import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoManagerId, demoShops, startTestApi, testOrigin, type TestApi } from './test_support';

let api: TestApi;
let plain: TestApi;
beforeAll(async () => {
  [api, plain] = await Promise.all([startTestApi({ testControls: true }), startTestApi()]);
});
afterAll(() => Promise.all([api.close(), plain.close()]));

const shopsQuery = { manager_id: demoManagerId, page: 1, size: 10 };
const listShops = (target = api) => target.call('GET', 'shop_manager/all_shops', { query: shopsQuery });
const control = (method: string, path: string, body?: unknown, target = api) =>
  target.call(method, `/__test__/${path}`, { token: 'none', body });

describe('test controls', () => {
  it('are absent unless asked for', async () => {
    expect((await control('POST', 'reset', undefined, plain)).status).toBe(404);
    expect((await control('POST', 'faults', { endpoint: 'shop/all', mode: 'fail' }, plain)).status).toBe(404);
  });

  it('make an endpoint fail with the given status for the given number of calls', async () => {
    const set = await control('POST', 'faults', {
      endpoint: 'shop_manager/all_shops',
      method: 'GET',
      mode: 'fail',
      status: 503,
      times: 2,
    });
    expect(set.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push(await listShops());
    expect(statuses.map((a) => a.status)).toEqual([503, 503, 200]);
    expect(statuses[0].body).toEqual({ status: 503, message: expect.any(String) });
  });

  it('send injected failures with the CORS headers, so the app sees the status and not a network error', async () => {
    await control('POST', 'faults', { endpoint: 'shop_manager/all_shops', mode: 'fail', times: 1 });
    const answer = await api.call('GET', 'shop_manager/all_shops', {
      query: shopsQuery,
      headers: { origin: testOrigin },
    });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('access-control-allow-origin')).toBe(testOrigin);
  });

  it('fail only the named method and keep failing until cleared', async () => {
    await control('POST', 'faults', { endpoint: 'shop_manager/all_shops', method: 'POST', mode: 'fail' });
    expect((await listShops()).status).toBe(200);
    await control('POST', 'faults', { endpoint: 'shop_manager/all_shops', mode: 'fail', status: 500 });
    expect((await listShops()).status).toBe(500);
    expect((await listShops()).status).toBe(500);
    expect((await control('DELETE', 'faults')).status).toBe(200);
    expect((await listShops()).status).toBe(200);
  });

  it('make an endpoint answer late', async () => {
    await control('POST', 'faults', {
      endpoint: 'shop_manager/all_shops',
      mode: 'delay',
      delayMs: 400,
      times: 1,
    });
    const started = Date.now();
    const answer = await listShops();
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(answer.status).toBe(200);
  });

  it('refuse a malformed fault with 400', async () => {
    expect((await control('POST', 'faults', { endpoint: 'shop/info', mode: 'explode' })).status).toBe(400);
    expect((await control('POST', 'faults', { mode: 'fail' })).status).toBe(400);
  });

  it('re-seed the database on reset', async () => {
    const shopId = demoShops[0].id;
    await api.call('PUT', 'shop/info', { body: { id: shopId, name: 'Changed' } });
    expect((await control('POST', 'reset')).status).toBe(200);
    expect((await api.call('GET', 'shop/info', { query: { shop_id: shopId } })).body.name).toBe(
      demoShops[0].name,
    );
  });
});
