import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoManagerId, startTestApi, testOrigin, type TestApi } from './test_support';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

const managerInfo = { manager_id: demoManagerId };

describe('access tokens', () => {
  it('lets a valid access token through', async () => {
    const answer = await api.call('GET', 'shop_manager/info', { query: managerInfo });
    expect(answer.status).toBe(200);
  });

  const refused: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['an empty bearer token', async () => ({ authorization: 'Bearer ' })],
    ['another scheme', async () => ({ authorization: `Basic ${await api.token()}` })],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not.a.token' })],
    ['an expired token', async () => ({ authorization: `Bearer ${await api.token({ expiresIn: -120 })}` })],
    [
      'a token signed by another key',
      async () => ({ authorization: `Bearer ${await api.token({ forged: true })}` }),
    ],
    [
      'an id token',
      async () => ({
        authorization: `Bearer ${await api.token({ claims: { token_use: 'id', client_id: undefined, aud: 'test-app-client' } })}`,
      }),
    ],
    [
      'a token of another app client',
      async () => ({ authorization: `Bearer ${await api.token({ claims: { client_id: 'other-client' } })}` }),
    ],
    [
      'a token of another issuer',
      async () => ({
        authorization: `Bearer ${await api.token({ claims: { iss: 'http://evil.example/pool' } })}`,
      }),
    ],
  ];

  it.each(refused)('refuses %s with 401 and an ErrorResponse', async (_name, headersOf) => {
    const answer = await api.call('GET', 'shop_manager/info', {
      query: managerInfo,
      token: 'none',
      headers: await headersOf(),
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ status: 401, message: expect.any(String) });
    expect(answer.headers.get('www-authenticate')).toContain('Bearer');
  });

  it('sends the refusal with the CORS headers of the app origin', async () => {
    const answer = await api.call('GET', 'shop_manager/info', {
      query: managerInfo,
      token: 'none',
      headers: { origin: testOrigin },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(testOrigin);
  });

  it('refuses an unsigned token', async () => {
    const [, payload] = (await api.token()).split('.');
    const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const answer = await api.call('GET', 'shop_manager/info', {
      query: managerInfo,
      token: `${header}.${payload}.`,
    });
    expect(answer.status).toBe(401);
  });

  it('guards every backend operation, not only some', async () => {
    const operations: [string, string][] = [
      ['GET', 'mis/advertisement'],
      ['GET', 'shop_manager/all_shops'],
      ['POST', 'shop_manager/noti_token'],
      ['DELETE', 'shop_manager/noti_token'],
      ['GET', 'shop/info'],
      ['PUT', 'shop/info'],
      ['GET', 'shop/opening_hour'],
      ['PUT', 'shop/opening_hour'],
      ['GET', 'product/active'],
      ['GET', 'product/hidden'],
      ['GET', 'product/archived'],
      ['GET', 'product/detail'],
      ['POST', 'product'],
      ['PUT', 'product/detail'],
      ['PATCH', 'product/to_active'],
      ['PATCH', 'product/to_hidden'],
      ['PATCH', 'product/to_archived'],
      ['GET', 'redeem/queuing'],
      ['GET', 'redeem/done'],
      ['GET', 'redeem/cancelled'],
      ['GET', 'redeem/detail'],
      ['POST', 'redeem/qrcode'],
      ['PATCH', 'redeem/to_done'],
      ['PATCH', 'redeem/to_cancelled'],
      ['PATCH', 'redeem/to_queuing'],
    ];
    const statuses = await Promise.all(
      operations.map(async ([method, path]) => {
        const body = method === 'GET' ? undefined : {};
        return `${method} ${path} ${(await api.call(method, path, { token: 'none', body })).status}`;
      }),
    );
    expect(statuses).toEqual(operations.map(([method, path]) => `${method} ${path} 401`));
  });
});
