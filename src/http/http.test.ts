/*
 * Drives the real client against small TCP servers on the loopback address and checks what
 * arrives, so that changes made by axios and Node on the way are covered too. A call is resolved
 * and sent by Http, recorded in a server's list and then answered, so its record is there once the
 * call is awaited. The token is process-wide state in Global and the lists last for the whole
 * suite; both are emptied between cases, so the cases must run one after another.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from './global';
import { Http } from './http';

interface Listening {
  origin: string;
  close(): Promise<void>;
}

/**
 * Header names are lower-cased in `headers`, where a repeated name keeps its last value; `head`
 * keeps the text as it came.
 */
interface Arrival {
  requestLine: string;
  head: string;
  headers: Map<string, string>;
  body: string;
}

/**
 * Records each request exactly as it arrived on the wire (header values are not trimmed, unlike
 * what a full HTTP server reports) and answers with a small JSON object.
 */
async function startRecordingServer(): Promise<Listening & { arrivals: Arrival[] }> {
  const arrivals: Arrival[] = [];
  const server = net.createServer((socket) => {
    // One request may come in several chunks, so the whole buffer is examined again on each.
    let received = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Latin-1 turns each byte into one character, so no header byte is lost or merged.
      const head = received.subarray(0, end).toString('latin1');
      const [requestLine, ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).replace(/^ /, ''),
        ]),
      );
      const length = Number(headers.get('content-length') ?? 0);
      // The 4 is the blank line's length: with `end` at 200 and a content length of 30, the
      // request is complete at 234 bytes.
      if (received.length < end + 4 + length) return;
      arrivals.push({
        requestLine,
        head,
        headers,
        body: received.subarray(end + 4, end + 4 + length).toString('utf8'),
      });
      // Closing the connection after each answer matters because the client's agents keep sockets
      // alive, and `close` below waits for open ones to end.
      socket.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 11\r\nConnection: close\r\n\r\n{"ok":true}',
      );
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    arrivals,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A new client, not the shared instance, keeps this base address from reaching other users of it.
 */
function clientFor(origin: string): Http {
  const client = new Http();
  client.init(`${origin}/api/kestapi/v1/`);
  return client;
}

beforeEach(() => {
  Global.accessToken = '';
});

describe('addresses and headers', () => {
  let backend: Awaited<ReturnType<typeof startRecordingServer>>;
  let partner: Awaited<ReturnType<typeof startRecordingServer>>;
  let client: Http;
  beforeAll(async () => {
    backend = await startRecordingServer();
    partner = await startRecordingServer();
    client = clientFor(backend.origin);
  });
  afterAll(async () => {
    await backend.close();
    await partner.close();
  });
  afterEach(() => {
    // Emptied in place, because the server's handler goes on pushing to this same array.
    backend.arrivals.length = 0;
    partner.arrivals.length = 0;
  });

  // HTTP excludes a value's surrounding blanks, so the transport sends "Bearer " as "Bearer".
  it.each([
    ['a token', 'abc.def', 'Bearer abc.def', 'Bearer abc.def'],
    ['the initial empty token', '', 'Bearer ', 'Bearer'],
    ['no token at all', null, undefined, undefined],
  ])('with %s the Authorization header is %o', async (_, token, header, onTheWire) => {
    Global.accessToken = token;
    expect(client.getAuthorizationHeader()).toEqual(
      header === undefined ? undefined : { Authorization: header },
    );
    await client.get('/shop/info');
    expect(backend.arrivals[0].headers.get('authorization')).toBe(onTheWire);
    // An empty token still sends a header line, while null sends none; the raw head shows which
    // happened.
    expect(/^authorization:/im.test(backend.arrivals[0].head)).toBe(header !== undefined);
  });

  it('reads the token when each request is built', async () => {
    Global.accessToken = 'first';
    // `send` reads the token before its first await, so this request already holds "first" when
    // the next line changes it. The two may arrive in either order, hence the sort.
    const before = client.get('/shop/info');
    Global.accessToken = 'second';
    await Promise.all([before, client.get('/shop/info')]);
    expect(backend.arrivals.map((arrival) => arrival.headers.get('authorization')).sort()).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('joins paths to the base address with one slash and keeps them on its host', async () => {
    await client.get('/shop/info', { shop_id: 'S 1' });
    await client.get('shop/info');
    // `resolve` strips both leading slashes, so the would-be host becomes a plain path segment.
    await client.get('//other.example/steal');
    expect(backend.arrivals.map((arrival) => arrival.requestLine)).toEqual([
      'GET /api/kestapi/v1/shop/info?shop_id=S+1 HTTP/1.1',
      'GET /api/kestapi/v1/shop/info HTTP/1.1',
      'GET /api/kestapi/v1/other.example/steal HTTP/1.1',
    ]);
  });

  it('sends a data map as a UTF-8 JSON body without a query', async () => {
    await client.patch('/redeem/to_done', { redeem_id: 'R1', note: '完成' });
    const [arrival] = backend.arrivals;
    expect(arrival.requestLine).toBe('PATCH /api/kestapi/v1/redeem/to_done HTTP/1.1');
    expect(arrival.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(arrival.body)).toEqual({ redeem_id: 'R1', note: '完成' });
  });

  // Two levels up from /api/kestapi/v1/ is /api/, written plainly or as %2e%2e. The "v1.evil" path
  // shares the base's letters but not its closing slash, so it gets no token either.
  it('attaches the token only under the API base path, also on the backend host itself', async () => {
    Global.accessToken = 'secret-token';
    await client.post(`${backend.origin}/api/sales/application`, undefined, { name: 'Amy' });
    await client.get(`${backend.origin}/inapp/contract`);
    await client.get('../../sales/application');
    await client.get('%2e%2e/%2e%2e/sales/application');
    await client.get(`${backend.origin}/api/kestapi/v1.evil/shop/info`);
    await client.get('/shop/info');
    expect(
      backend.arrivals.map((arrival) => [arrival.requestLine, arrival.headers.get('authorization')]),
    ).toEqual([
      ['POST /api/sales/application?name=Amy HTTP/1.1', undefined],
      ['GET /inapp/contract HTTP/1.1', undefined],
      ['GET /api/sales/application HTTP/1.1', undefined],
      ['GET /api/sales/application HTTP/1.1', undefined],
      ['GET /api/kestapi/v1.evil/shop/info HTTP/1.1', undefined],
      ['GET /api/kestapi/v1/shop/info HTTP/1.1', 'Bearer secret-token'],
    ]);
  });

  it('sends a complete address unchanged, with the token only when it is the backend', async () => {
    Global.accessToken = 'secret-token';
    await client.post(`${partner.origin}/api/sales/application`, undefined, {
      name: 'Amy',
      shop_name: 'Tea',
    });
    await client.delete(`${backend.origin}/api/kestapi/v1/shop_manager/noti_token`, { id: 'M', token: 'T' });
    const [toPartner] = partner.arrivals;
    expect(toPartner.requestLine).toBe('POST /api/sales/application?name=Amy&shop_name=Tea HTTP/1.1');
    expect(toPartner.head).not.toMatch(/authorization/i);
    expect(toPartner.body).toBe('');
    expect(toPartner.head).not.toMatch(/content-type/i);
    expect(backend.arrivals[0].requestLine).toBe('DELETE /api/kestapi/v1/shop_manager/noti_token HTTP/1.1');
    expect(backend.arrivals[0].headers.get('authorization')).toBe('Bearer secret-token');
  });
});
