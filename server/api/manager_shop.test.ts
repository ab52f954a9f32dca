import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../accounts';
import {
  allPages,
  demoManagerId,
  demoShops,
  secondManagerId,
  startTestApi,
  testOrigin,
  type TestApi,
} from './test_support';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

const shopId = demoShops[0].id;

describe('shop manager', () => {
  it('answers the signed-in manager with his role', async () => {
    const answer = await api.call('GET', 'shop_manager/info', { query: { manager_id: demoManagerId } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      id: demoManagerId,
      name: seedAccounts.find((a) => a.sub === demoManagerId)!.displayName,
      default_admin_right: 'MANAGER',
    });
  });

  it('lists his shops as ShopShort records, paged, in the order of the seed', async () => {
    const first = await api.call('GET', 'shop_manager/all_shops', {
      query: { manager_id: demoManagerId, page: 1, size: 10 },
    });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['count', 'rows', 'page']);
    expect(first.body.count).toBe(3);
    expect(first.body.rows.map((r: { id: string }) => r.id)).toEqual(demoShops.map((s) => s.id));
    const row = first.body.rows[0];
    expect(Object.keys(row)).toEqual(['id', 'name', 'address', 'opening_hour', 'image_links']);
    expect(row.image_links[0]).toBe(`${api.url}/media/shops/starlight-1.svg`);

    const { pages } = await allPages(api, 'shop_manager/all_shops', { manager_id: demoManagerId }, 2);
    expect(pages.map((p) => [p.page, p.rows.length, p.next_page])).toEqual([
      [1, 2, 2],
      [2, 1, undefined],
    ]);
    expect('next_page' in pages[1]).toBe(false);
  });

  it('stores push tokens per manager with their platform and removes them', async () => {
    const tokens = () =>
      api.db
        .prepare('SELECT token, platform FROM notification_tokens WHERE manager_id = ? ORDER BY token')
        .all(demoManagerId);
    const post = (token: string, platform: string | null) =>
      api.call('POST', 'shop_manager/noti_token', { body: { id: demoManagerId, token, platform } });

    expect((await post('device-a', 'android')).body).toEqual({ status: 1 });
    await post('device-b', null);
    await post('device-a', 'ios');
    expect(tokens()).toEqual([
      { token: 'device-a', platform: 'ios' },
      { token: 'device-b', platform: null },
    ]);

    const removed = await api.call('DELETE', 'shop_manager/noti_token', {
      body: { id: demoManagerId, token: 'device-a' },
    });
    expect(removed.status).toBe(200);
    expect(removed.body).toEqual({ status: 1 });
    expect(tokens()).toEqual([{ token: 'device-b', platform: null }]);
    const again = await api.call('DELETE', 'shop_manager/noti_token', {
      body: { id: demoManagerId, token: 'device-a' },
    });
    expect(again.body).toEqual({ status: 0 });
  });

  it('keeps a bounded number of push tokens per manager, and a device token with its last manager', async () => {
    const tokensOf = (managerId: string) =>
      api.db
        .prepare('SELECT token FROM notification_tokens WHERE manager_id = ? ORDER BY token')
        .pluck()
        .all(managerId);
    const register = async (managerId: string, token: string) => {
      const answer = await api.call('POST', 'shop_manager/noti_token', {
        body: { id: managerId, token, platform: 'android' },
        token: await api.token({ sub: managerId }),
      });
      expect(answer.body).toEqual({ status: 1 });
    };
    const devices = Array.from({ length: 12 }, (_, i) => `device-${String(i).padStart(2, '0')}`);
    for (const device of devices) {
      await register(demoManagerId, device);
      await sleep(2);
    }
    expect(tokensOf(demoManagerId)).toEqual(devices.slice(2));

    await register(secondManagerId, 'device-05');
    expect(tokensOf(secondManagerId)).toEqual(['device-05']);
    expect(tokensOf(demoManagerId)).not.toContain('device-05');
  });

  it('answers the advertisement with camelCase keys and pictures it serves itself', async () => {
    const answer = await api.call('GET', 'mis/advertisement');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(['imageLinks', 'distUrls']);
    expect(answer.body.imageLinks).toHaveLength(2);
    expect(answer.body.distUrls).toHaveLength(2);
    for (const link of answer.body.imageLinks as string[]) {
      expect(link.startsWith(`${api.url}/media/`)).toBe(true);
      const picture = await fetch(link, { headers: { origin: testOrigin } });
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      expect(picture.headers.get('access-control-allow-origin')).toBe(testOrigin);
      expect(await picture.text()).toContain('<svg');
    }
  });
});

describe('shop profile', () => {
  it('answers the 17 keys of the shop in alphabetical order', async () => {
    const answer = await api.call('GET', 'shop/info', { query: { shop_id: shopId } });
    expect(answer.status).toBe(200);
    const keys = Object.keys(answer.body);
    expect(keys).toHaveLength(17);
    expect(keys).toEqual([...keys].sort());
    expect(answer.body).toMatchObject({
      id: shopId,
      name: demoShops[0].name,
      latitude: demoShops[0].latitude,
      payment_methods: demoShops[0].paymentMethods,
      shop_category: demoShops[0].shopCategory,
    });
  });

  it('stores the merged profile: sent keys replace, others stay, own picture links round-trip', async () => {
    const before = (await api.call('GET', 'shop/info', { query: { shop_id: shopId } })).body;
    const body = {
      ...before,
      short_description: '新簡介',
      payment_methods: ['2', '7', 'WeChat Pay'],
      image_links: [before.image_links[1], 'https://bucket.example/production/unprocessed/x.jpg'],
    };
    delete body.web_url;
    const put = await api.call('PUT', 'shop/info', { body });
    expect(put.status).toBe(200);
    expect(put.body).toEqual({ status: 1 });

    const after = (await api.call('GET', 'shop/info', { query: { shop_id: shopId } })).body;
    expect(after).toEqual({ ...before, ...body, web_url: before.web_url });
    const stored = api.db.prepare('SELECT image_links FROM shops WHERE id = ?').pluck().get(shopId) as string;
    expect(JSON.parse(stored)[0]).toBe('/media/shops/starlight-2.svg');
  });

  it('answers seven days of opening hours and stores the whole list sent back', async () => {
    const answer = await api.call('GET', 'shop/opening_hour', { query: { shop_id: shopId } });
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(7);
    expect(Object.keys(answer.body[0])).toEqual(['day', 'time']);
    expect(Object.keys(answer.body[0].time[0])).toEqual(['from', 'to', 'disable']);
    expect(answer.body.some((day: { time: unknown[] }) => day.time.length > 1)).toBe(true);

    const week = answer.body.map((day: { day: string; time: unknown[] }, index: number) => ({
      day: day.day,
      time: index === 0 ? [] : [{ from: '10:00', to: '09:30', disable: index % 2 === 0 }, ...day.time],
    }));
    const put = await api.call('PUT', 'shop/opening_hour', { body: { id: shopId, opening_hour: week } });
    expect(put.status).toBe(200);
    expect(put.body).toEqual({ status: 1 });
    expect((await api.call('GET', 'shop/opening_hour', { query: { shop_id: shopId } })).body).toEqual(week);
  });

  const badWeeks: [string, unknown][] = [
    [
      'a time without leading zero',
      [{ day: '星期一', time: [{ from: '9:05', to: '18:00', disable: false }] }],
    ],
    ['an hour past 23', [{ day: '星期一', time: [{ from: '24:00', to: '18:00', disable: false }] }]],
    ['disable as text', [{ day: '星期一', time: [{ from: '09:00', to: '18:00', disable: 'false' }] }]],
    ['a day without a label', [{ time: [] }]],
    ['time not a list', [{ day: '星期一', time: '09:00-18:00' }]],
    ['a list of texts', ['星期一']],
    ['an object in place of the list', { day: '星期一', time: [] }],
  ];

  it.each(badWeeks)('refuses opening hours with %s and keeps the stored ones', async (_name, openingHour) => {
    const before = (await api.call('GET', 'shop/opening_hour', { query: { shop_id: shopId } })).body;
    const answer = await api.call('PUT', 'shop/opening_hour', {
      body: { id: shopId, opening_hour: openingHour },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 400, message: expect.any(String) });
    expect((await api.call('GET', 'shop/opening_hour', { query: { shop_id: shopId } })).body).toEqual(before);
  });
});

describe('CORS', () => {
  it('allows the app origin to send authorised PUTs and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${api.url}/api/kestapi/v1/shop/info`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight(testOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(testOrigin);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // Kept by the browser as long as it keeps any, so that a path is asked about once.
    expect(allowed.headers.get('access-control-max-age')).toBe('7200');

    const other = await preflight('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
