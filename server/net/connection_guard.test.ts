import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { GetObjectCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startStandIn, type StandIn } from '../index';
import { startTestObjectStore } from '../objectstore/test_support';

let standIn: StandIn;
/**
 * A total of 16 lies between two full clients (12) and three (18), so the third address in the
 * last test reaches it. Idle time is the longest limit, so it does not mask the header and request
 * limits.
 */
const limits = { perClient: 6, total: 16, idleMs: 5_000, headersMs: 800, requestMs: 1_500 };
beforeAll(async () => {
  standIn = await startStandIn({
    limits: {
      connections: { api: limits, identity: limits },
    },
  });
});
afterAll(() => standIn.stop());

const portOf = (url: string) => Number(new URL(url).port);

/** A raw connection from `localAddress`; `closed` settles when the server ends it, with what it said. */
function open(url: string, localAddress: string): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: portOf(url), localAddress });
    let said = '';
    socket.setEncoding('latin1');
    socket.on('data', (part: string) => (said += part));
    const closed = new Promise<string>((done) => socket.on('close', () => done(said)));
    // A reset emits `error`, which Node throws when nobody listens. The `once` listener below is
    // gone after the first error; this one stays, and `close` still settles `closed`.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Whether the connection is still open after a moment. */
async function stillOpen(closed: Promise<string>, waitMs = 200): Promise<boolean> {
  return Promise.race([closed.then(() => false), sleep(waitMs).then(() => true)]);
}

const restAnswers = async () => (await fetch(`${standIn.apiUrl}/inapp/contract`)).status;

describe('connections to the stand-in', () => {
  it.each([
    ['backend API', () => standIn.apiUrl, 'POST /api/sales/application HTTP/1.1'],
    ['identity service', () => standIn.identityUrl, 'POST / HTTP/1.1'],
  ])(
    'to the %s are dropped when a body trickles in slower than the request time limit',
    async (_service, url, line) => {
      const { socket, closed } = await open(url(), '127.0.0.81');
      socket.write(`${line}\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`);
      // A byte every 200 ms keeps the connection from going idle, while 1000 bytes would take 200
      // s, so the 1.5 s request limit is what ends it.
      const trickle = setInterval(() => socket.write('x'), 200);
      const started = Date.now();
      const said = await closed;
      clearInterval(trickle);
      expect(Date.now() - started).toBeLessThan(4_000);
      expect(said === '' || said.startsWith('HTTP/1.1 408')).toBe(true);
    },
  );

  it('to the object store fail an upload that makes too little progress, and store nothing', async () => {
    // At one byte per 100 ms, a 600 ms window sees about 6 bytes of the 1024 required.
    const t = await startTestObjectStore({ minimumProgress: { windowMs: 600, bytes: 1024 } });
    try {
      const body = new PassThrough();
      const trickle = setInterval(() => body.write('x'), 100);
      const started = Date.now();
      const upload = t
        .s3(t.signedIn)
        .send(
          new PutObjectCommand({
            Bucket: settings.bucket,
            Key: 'public/slow.bin',
            Body: body,
            ContentLength: 100_000,
          }),
        );
      const failure = await failureOf(upload);
      clearInterval(trickle);
      body.destroy();
      expect(Date.now() - started).toBeLessThan(4_000);
      expect(failure.name).toBe('RequestTimeout');
      const stored = t
        .s3(t.signedIn)
        .send(new GetObjectCommand({ Bucket: settings.bucket, Key: 'public/slow.bin' }));
      expect(await failureOf(stored)).toMatchObject({ name: 'NoSuchKey' });
    } finally {
      await t.close();
    }
  });

  it('are dropped when their headers do not arrive in time', async () => {
    const { socket, closed } = await open(standIn.apiUrl, '127.0.0.83');
    // The blank line that ends the headers is left out, so the 800 ms header limit applies, not
    // the request limit.
    socket.write('GET /inapp/contract HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();
    await closed;
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('from one client are capped, and a full service still takes a new client', async () => {
    const held: Socket[] = [];
    try {
      const one = await Promise.all(Array.from({ length: 9 }, () => open(standIn.apiUrl, '127.0.0.84')));
      held.push(...one.map((c) => c.socket));
      const open_ = await Promise.all(one.map((c) => stillOpen(c.closed)));
      expect(open_.filter(Boolean)).toHaveLength(limits.perClient);

      // Two more clients fill the service to its cap; a third still gets in, at the busiest one's cost.
      for (const address of ['127.0.0.85', '127.0.0.86']) {
        // With 6 + 6 held, the third address takes 4 places to reach 16. Its fifth connection
        // displaces one of a client holding 6; its sixth is refused, as 6 is not more than 5 + 1.
        // The `fetch` below comes from a client holding 0, so it displaces another.
        const more = await Promise.all(Array.from({ length: 6 }, () => open(standIn.apiUrl, address)));
        held.push(...more.map((c) => c.socket));
      }
      expect(await restAnswers()).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
