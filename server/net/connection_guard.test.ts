import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appOrigin, failureOf, seeded, settings, signIn, userPoolClient } from '../identity/test_support';
import { startStandIn, type StandIn } from '../index';
import { signedInCredentials, startTestObjectStore } from '../objectstore/test_support';
import { reserveFor } from './connection_guard';

const demo = seeded('DEMO');

let standIn: StandIn;
/**
 * `idleMs` is well above the other two limits, so a test can tell from the elapsed time that a
 * header or request limit ended the connection. With a total of 16 the guard reserves one place,
 * leaving 15 to clients that already hold a connection.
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
    // One character per byte, so that string lengths can be compared with Content-Length.
    socket.setEncoding('latin1');
    socket.on('data', (part: string) => (said += part));
    const closed = new Promise<string>((done) => socket.on('close', () => done(said)));
    // An 'error' event without a listener throws, and the `once` below is used up by the first
    // error. A reset by the server therefore shows only as `closed` settling.
    socket.on('error', () => undefined);
    // The handshake completes before the guard decides, so even a refused connection resolves here
    // and is closed just afterwards. Callers have to look at `closed` to learn whether it was
    // admitted.
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Whether the connection is still open after a moment. */
async function stillOpen(closed: Promise<string>, waitMs = 200): Promise<boolean> {
  return Promise.race([closed.then(() => false), sleep(waitMs).then(() => true)]);
}

/**
 * The default is evaluated at each call, by which time `beforeAll` has assigned `standIn`.
 */
const restAnswers = async (on: StandIn = standIn) => (await fetch(`${on.apiUrl}/inapp/contract`)).status;

describe('connections to the stand-in', () => {
  // The addresses are functions because this table is built before `beforeAll` has started
  // anything.
  it.each([
    ['backend API', () => standIn.apiUrl, 'POST /api/sales/application HTTP/1.1'],
    ['identity service', () => standIn.identityUrl, 'POST / HTTP/1.1'],
  ])(
    'to the %s are dropped when a body trickles in slower than the request time limit',
    async (_service, url, line) => {
      const { socket, closed } = await open(url(), '127.0.0.81');
      // The headers are complete at once, so only the body is late: 1000 bytes at one per 200 ms
      // would take 200 s. The steady bytes also keep the 5 s idle limit from firing, which leaves
      // the 1.5 s request limit to end it.
      socket.write(`${line}\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`);
      const trickle = setInterval(() => socket.write('x'), 200);
      const started = Date.now();
      const said = await closed;
      clearInterval(trickle);
      expect(Date.now() - started).toBeLessThan(4_000);
      expect(said === '' || said.startsWith('HTTP/1.1 408')).toBe(true);
    },
  );

  it('to the object store fail an upload that makes too little progress, and store nothing', async () => {
    const t = await startTestObjectStore({ minimumProgress: { windowMs: 600, bytes: 1024 } });
    try {
      const body = new PassThrough();
      // About 6 body bytes go out in 600 ms, against the 1024 configured.
      const trickle = setInterval(() => body.write('x'), 100);
      const started = Date.now();
      const upload = t.s3(t.signedIn).send(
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
    // The blank line that ends the headers is left out on purpose. Closing within 3 s rules out
    // the 5 s idle limit as the cause.
    socket.write('GET /inapp/contract HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();
    await closed;
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('from one client are capped, and a full service still takes a new client', async () => {
    const held: Socket[] = [];
    try {
      // Connections 7 to 9 are not turned away: each closes this client's longest idle one and
      // takes its place, so six remain but not necessarily the first six.
      const one = await Promise.all(Array.from({ length: 9 }, () => open(standIn.apiUrl, '127.0.0.84')));
      held.push(...one.map((c) => c.socket));
      const open_ = await Promise.all(one.map((c) => stillOpen(c.closed)));
      expect(open_.filter(Boolean)).toHaveLength(limits.perClient);

      // Two more clients fill the service to its cap; a third still gets in, at the busiest one's cost.
      for (const address of ['127.0.0.85', '127.0.0.86']) {
        const more = await Promise.all(Array.from({ length: 6 }, () => open(standIn.apiUrl, address)));
        held.push(...more.map((c) => c.socket));
      }
      expect(await restAnswers()).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('a full service', () => {
  // A total of 12 gives a reserve of one, so clients that already hold a connection can fill 11
  // places.
  const cap = { perClient: 6, total: 12, idleMs: 20_000, headersMs: 10_000, requestMs: 20_000 };
  let full: StandIn;
  const held: Socket[] = [];
  beforeAll(async () => {
    full = await startStandIn({
      limits: { connections: { api: cap, identity: cap, objectStore: cap } },
    });
  });
  afterAll(() => full.stop());
  afterEach(() => {
    for (const socket of held.splice(0)) socket.destroy();
  });

  /** A keep-alive connection from `address` that has been answered once and now sits idle. */
  async function idleConnection(url: string, address: string, request: string) {
    const connection = await open(url, address);
    held.push(connection.socket);
    const answered = new Promise<void>((resolve, reject) => {
      let said = '';
      const onData = (part: string) => {
        said += part;
        const head = said.indexOf('\r\n\r\n');
        const length = Number(/content-length: *(\d+)/i.exec(said)?.[1] ?? 0);
        // Complete once the body follows the blank line: with `head` at 150 and a length of 20,
        // that is 174 characters. An answer without Content-Length counts as having no body.
        if (head >= 0 && said.length >= head + 4 + length) {
          connection.socket.off('data', onData);
          resolve();
        }
      };
      connection.socket.on('data', onData);
      // Has no effect once the answer is in, so the guard may close the connection later without
      // failing this helper.
      connection.closed.then(() => reject(new Error(`${address} was closed before its answer`)));
    });
    connection.socket.write(request);
    await answered;
    return connection;
  }

  // Any complete answer will do, since it leaves the connection idle; the preflight gets one from
  // the object store without a signature.
  const idleRequests = {
    api: 'GET /no-such-page HTTP/1.1\r\nHost: localhost\r\n\r\n',
    identity: 'GET /no-such-page HTTP/1.1\r\nHost: localhost\r\n\r\n',
    objectStore: `OPTIONS /${settings.bucket}/public/x.jpg HTTP/1.1\r\nHost: localhost\r\nOrigin: ${appOrigin}\r\nAccess-Control-Request-Method: GET\r\n\r\n`,
  };

  it.each([
    [
      'backend API',
      'api',
      () => fetch(`${full.apiUrl}/inapp/contract`).then((answer) => answer.status === 200),
    ],
    [
      'identity service',
      'identity',
      () =>
        signIn(userPoolClient({ url: full.identityUrl }), demo.username, demo.password).then(
          (result) => result.AuthenticationResult?.AccessToken !== undefined,
        ),
    ],
    [
      'object store',
      'objectStore',
      async () => {
        // A single attempt, so that a retry cannot hide a refused connection.
        const s3 = new S3Client({
          region: settings.region,
          endpoint: full.s3Url,
          forcePathStyle: true,
          credentials: await signedInCredentials({ url: full.identityUrl }, 'DEMO'),
          maxAttempts: 1,
        });
        const body = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200_000)]);
        const stored = await s3.send(
          new PutObjectCommand({
            Bucket: settings.bucket,
            Key: `public/production/unprocessed/flood-${Date.now()}.jpg`,
            Body: body,
            ContentType: 'image/jpeg',
          }),
        );
        return stored.ETag !== undefined;
      },
    ],
  ] as const)(
    '(%s) closes the connection idle longest to let in a client holding none',
    async (_service, service, managerCall) => {
      const url = { api: full.apiUrl, identity: full.identityUrl, objectStore: full.s3Url }[service];
      const idle = [];
      // One connection per address lets all 12 in, the reserved place included. Waiting for each
      // answer before opening the next makes the array order the idle order.
      for (let i = 1; i <= cap.total; i += 1) {
        idle.push(await idleConnection(url, `127.0.4.${i}`, idleRequests[service]));
      }
      expect(await managerCall()).toBe(true);
      // The manager's call needed at most its own connections' worth: the oldest idle ones went.
      await idle[0]!.closed;
      expect(await stillOpen(idle.at(-1)!.closed)).toBe(true);
    },
  );

  /**
   * A request from `address` whose headers have arrived (the service said "100 Continue") and whose
   * body has not; answers whether it got in and, once `finish` is called, the status it got.
   */
  async function requestInProgress(address: string) {
    const connection = await open(full.apiUrl, address);
    held.push(connection.socket);
    const body = JSON.stringify({ name: 'x' });
    // Node sends "100 Continue" as it hands the request to the listeners, so seeing it proves that
    // the guard already counts this connection as busy.
    connection.socket.write(
      `POST /api/sales/application HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    let said = '';
    const continued = new Promise<boolean>((resolve) => {
      connection.socket.on('data', (part: string) => {
        said += part;
        if (said.startsWith('HTTP/1.1 100')) resolve(true);
      });
      connection.closed.then(() => resolve(false));
    });
    return {
      admitted: await continued,
      closed: connection.closed,
      async finish(): Promise<string> {
        connection.socket.write(body);
        await new Promise<void>((resolve) => {
          const check = () => {
            // The final status line follows the blank line that ends the "100 Continue", so the
            // interim status is never taken for the answer.
            if (/\r\n\r\nHTTP\/1\.1 \d{3}/.test(said)) resolve();
          };
          connection.socket.on('data', check);
          connection.closed.then(() => resolve());
          check();
        });
        return /\r\n\r\nHTTP\/1\.1 (\d{3})/.exec(said)?.[1] ?? 'closed';
      },
    };
  }

  it('never closes a connection in the middle of a request, and keeps room for clients holding none', async () => {
    const requests = [];
    for (const address of ['127.0.5.1', '127.0.5.2']) {
      // Opened one by one: the first address gets 6 and the second 5. Its sixth finds 11 held and
      // none idle to close, so it is refused.
      for (let i = 0; i < cap.perClient; i += 1) requests.push(await requestInProgress(address));
    }
    const admitted = requests.filter((request) => request.admitted);
    // Clients that already hold connections leave the reserve to those that hold none.
    expect(admitted.length).toBe(cap.total - reserveFor(cap.total));

    // Must come before `finish`, while all admitted requests are still waiting for their bodies;
    // the newcomer takes the reserved place.
    expect(await restAnswers(full)).toBe(200);
    const statuses = await Promise.all(admitted.map((request) => request.finish()));
    // A 4xx counts too, as only an answer is required; 'closed' or a 5xx fails.
    expect(statuses.every((status) => /^[2-4]\d\d$/.test(status))).toBe(true);
  });
});
