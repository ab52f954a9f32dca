import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, testOrigin, type TestApi } from '../api/test_support';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi({ testControls: true });
});
afterAll(() => api.close());

const application = {
  name: '陳大文',
  phone: '+85291234567',
  email: 'chan@example.com',
  shop_name: '大文小食 Tai Man Snacks',
  address: '香港旺角花園街1號',
};
const stored = () =>
  api.db.prepare('SELECT name, phone, email, shop_name, address FROM partner_applications').all();

describe('merchant applications', () => {
  it('stores an application sent as URL parameters, without a token, and answers the text "created"', async () => {
    const answer = await api.call('POST', '/api/sales/application', { query: application, token: 'none' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/plain');
    expect(answer.text).toBe('created');
    expect(stored()).toEqual([application]);
  });

  it.each(Object.keys(application))(
    'refuses an application without %s with an answer text naming it',
    async (key) => {
      const before = stored().length;
      const query: Record<string, string> = { ...application };
      delete query[key];
      const answer = await api.call('POST', '/api/sales/application', { query, token: 'none' });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(`missing parameter: ${key}`);
      expect(stored()).toHaveLength(before);
    },
  );

  it.each([
    ['a NUL in a name', 'name', '%E9%99%B3%00%E5%A4%A7%E6%96%87'],
    ['a broken percent escape', 'name', '%E0%A4%A'],
    ['bytes that are not UTF-8', 'shop_name', '%FF%FE'],
  ])('refuses %s with 400 and stores nothing', async (_case, key, raw) => {
    const before = stored().length;
    const query = Object.entries(application)
      .map(([name, value]) => `${name}=${name === key ? raw : encodeURIComponent(value)}`)
      .join('&');
    const answer = await fetch(`${api.url}/api/sales/application?${query}`, { method: 'POST' });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toBe(`parameter ${key} is not valid text`);
    expect(stored()).toHaveLength(before);
  });

  it('lists the applications received, oldest first, through the test controls', async () => {
    const second = { ...application, name: 'Second applicant' };
    await api.call('POST', '/api/sales/application', { query: second, token: 'none' });
    const listed = await api.call('GET', '/__test__/partner_applications', { token: 'none' });
    expect(JSON.parse(listed.text).slice(-2)).toEqual([application, second]);
  });

  it('answers the app origin for CORS', async () => {
    const answer = await api.call('POST', '/api/sales/application', {
      query: application,
      token: 'none',
      headers: { origin: testOrigin },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(testOrigin);
  });
});

describe('applications from one address', () => {
  let limited: TestApi;
  beforeAll(async () => {
    limited = await startTestApi({ partnerApplicationRate: { burst: 3, refillMs: 60_000 } });
  });
  afterAll(() => limited.close());

  /** Sends the application from `localAddress`; answers status and text. */
  const sendFrom = (localAddress: string) =>
    new Promise<{ status: number; text: string; retryAfter: string | undefined }>((resolve, reject) => {
      const query = new URLSearchParams(application).toString();
      const call = request(
        `${limited.url}/api/sales/application?${query}`,
        { method: 'POST', localAddress },
        (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (part: string) => (text += part));
          answer.on('end', () =>
            resolve({ status: answer.statusCode ?? 0, text, retryAfter: answer.headers['retry-after'] }),
          );
        },
      );
      call.on('error', reject);
      call.end();
    });
  const count = () => limited.db.prepare('SELECT count(*) FROM partner_applications').pluck().get();

  it('are taken a few at a time; the rest are refused in the answer text and not stored', async () => {
    const answers = [];
    for (let i = 0; i < 6; i += 1) answers.push(await sendFrom('127.0.0.61'));
    expect(answers.map((a) => a.text)).toEqual([
      'created',
      'created',
      'created',
      ...Array(3).fill('too many applications from this address; please try again in a few minutes'),
    ]);
    expect(Number(answers.at(-1)!.retryAfter)).toBeGreaterThan(0);
    expect(count()).toBe(3);
    expect((await sendFrom('127.0.0.62')).text).toBe('created');
    expect(count()).toBe(4);
  });
});
