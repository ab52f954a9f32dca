/*
 * Drives the two development pages, JSON and HTML, through one API instance started for the whole
 * file, so the tests share its database. The first test redeems a code for good, so later tests
 * read the current list from the JSON route instead of trusting the seed. The last two tables
 * cover the two conditions for access separately: the peer address, and the name in the Host
 * header.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoShops, startTestApi, type TestApi } from '../api/test_support';
import { seedRedemptions } from '../seed';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

interface Code {
  redeem_id: string;
  qrcode: string;
  shop_id: string;
  expired: boolean;
}

describe('development QR pages', () => {
  it('list every queuing redemption, redeemable ones first, and drop a code once it is used', async () => {
    const codes = (await api.call('GET', '/dev/qr.json', { token: 'none' })).body as Code[];
    const queuing = seedRedemptions.filter((r) => r.state === 'QUEUING');
    // Both sides are sorted because this compares membership only; order is checked next.
    expect(codes.map((c) => c.redeem_id).sort()).toEqual(queuing.map((r) => r.id).sort());
    // Relies on the seed holding exactly one expired queuing redemption. The query sorts the 0/1
    // expired flag ascending, so that row comes last.
    expect(codes.at(-1)!.expired).toBe(true);
    expect(codes.filter((c) => c.expired)).toHaveLength(1);
    const seeded = queuing.find((r) => r.id === codes[0].redeem_id)!;
    // An exact match, so a customer or product name added to the JSON would fail here.
    expect(codes[0]).toEqual({
      redeem_id: seeded.id,
      qrcode: seeded.qrcode,
      shop_id: seeded.shopId,
      expired: false,
    });

    // Sends every demo shop's id, so the scan need not know which shop the first code belongs to.
    const scan = await api.call('POST', 'redeem/qrcode', {
      body: { qrcode: codes[0].qrcode, shop_id: demoShops.map((s) => s.id) },
    });
    expect(scan.status).toBe(200);
    const after = (await api.call('GET', '/dev/qr.json', { token: 'none' })).body as Code[];
    expect(after.map((c) => c.qrcode)).not.toContain(codes[0].qrcode);
    expect(after).toHaveLength(codes.length - 1);
  });

  it('show each code as a QR image with its text', async () => {
    const codes = (await api.call('GET', '/dev/qr.json', { token: 'none' })).body as Code[];
    const page = await api.call('GET', '/dev/qr', { token: 'none' });
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text.match(/<img src="data:image\/png;base64,/g)).toHaveLength(codes.length);
    for (const code of codes) expect(page.text).toContain(code.qrcode);
  });

  it.each([
    { who: 'another machine on the LAN', remoteAddress: '192.168.1.20', status: 403 },
    { who: 'an IPv6 neighbour', remoteAddress: 'fe80::1', status: 403 },
    { who: 'the same machine over IPv4', remoteAddress: '127.0.0.1', status: 200 },
    { who: 'the same machine over IPv6', remoteAddress: '::1', status: 200 },
    {
      who: 'the same machine through an IPv4-mapped address',
      remoteAddress: '::ffff:127.0.0.1',
      status: 200,
    },
  ])('answer $who with $status', async ({ remoteAddress, status }) => {
    // Read from this machine as the baseline. Without the non-empty check, the 403 rows'
    // expectation of zero codes would prove nothing.
    const queuing = (await api.call('GET', '/dev/qr.json', { token: 'none' })).body as Code[];
    expect(queuing.length).toBeGreaterThan(0);
    for (const url of ['/dev/qr', '/dev/qr.json']) {
      const answer = await api.app.inject({ method: 'GET', url, remoteAddress });
      expect(answer.statusCode).toBe(status);
      const shown = queuing.filter((r) => answer.body.includes(r.qrcode));
      expect(shown).toHaveLength(status === 200 ? queuing.length : 0);
    }
  });

  it.each([
    { host: 'rebind.attacker.example', status: 403 },
    { host: 'rebind.attacker.example:PORT', status: 403 },
    { host: '127.0.0.1.attacker.example', status: 403 },
    { host: 'localhost.attacker.example:PORT', status: 403 },
    { host: 'localhost:PORT', status: 200 },
    { host: '127.0.0.1:PORT', status: 200 },
    { host: '[::1]:PORT', status: 200 },
  ])('answer a request from this machine for the host $host with $status', async ({ host, status }) => {
    const port = new URL(api.url).port;
    for (const path of ['/dev/qr', '/dev/qr.json']) {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The connection goes to the real server while the Host header carries the name under
        // test.
        const call = request(
          `${api.url}${path}`,
          { headers: { host: host.replace('PORT', port) } },
          (response) => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', (part: string) => (body += part));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          },
        );
        call.on('error', reject);
        call.end();
      });
      expect(answer.status).toBe(status);
      if (status !== 200) expect(answer.body).not.toMatch(/qrcode|<img/);
    }
  });
});
