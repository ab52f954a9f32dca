import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorResponse } from '../models/api/common/error_response';
import { memoryCrashReporter } from '../platform/crash_reporting';
import {
  AppException,
  attachedAppException,
  BadRequestException,
  UnauthorisedException,
  type FailureKind,
} from './app_exceptions';
import { Global } from './global';
import { Http } from './http';

const apiPath = '/api/kestapi/v1/';

interface Listening {
  origin: string;
  close(): Promise<void>;
}

function listen(server: net.Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`),
    );
  });
}

function closeServer(server: net.Server & { closeAllConnections?: () => void }): Promise<void> {
  server.closeAllConnections?.();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Answers each path with a fixed status, reason phrase, content type and body. */
async function startAnsweringServer(): Promise<Listening> {
  const answers: Record<string, [status: number, reason: string | undefined, type: string, body: string]> = {
    '/400-error-object': [400, undefined, 'application/json', '{"status":7,"message":"shop_id is missing"}'],
    '/400-empty': [400, undefined, 'application/json', ''],
    '/400-text': [400, undefined, 'text/plain', 'Bad Request'],
    '/400-wrong-shape': [400, undefined, 'application/json', '{"status":"seven","message":"M"}'],
    '/409': [409, 'Version Conflict', 'application/json', '{}'],
    '/200-not-json': [200, undefined, 'application/json; charset=utf-8', '{"status": oops'],
    '/200-json': [200, undefined, 'application/json; charset=utf-8', '{"status":0,"rows":[1,2]}'],
    '/200-text': [200, undefined, 'text/plain', 'created'],
  };
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').replace(apiPath, '/');
    const status = /^\/status\/(\d+)$/.exec(path);
    const [code, reason, type, body] = answers[path] ?? [
      Number(status?.[1] ?? 500),
      undefined,
      'application/json',
      '{}',
    ];
    response.writeHead(code, reason, { 'Content-Type': type });
    response.end(body);
  });
  const origin = await listen(server);
  return { origin, close: () => closeServer(server) };
}

/** Accepts connections and never answers. */
async function startSilentServer(): Promise<Listening & { firstRequest: Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let arrived!: () => void;
  const firstRequest = new Promise<void>((resolve) => (arrived = resolve));
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', () => arrived());
  });
  const origin = await listen(server);
  return {
    origin,
    firstRequest,
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      return closeServer(server);
    },
  };
}

/**
 * An address whose connections cannot be opened: a listener in another process whose event loop
 * is blocked, so it accepts nothing, and whose small backlog is already full.
 */
async function startUnconnectableAddress(): Promise<Listening> {
  const script = `
    const server = require('node:net').createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      process.stdout.write(String(server.address().port) + '\\n');
      setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0), 50);
    });`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (chunk) => resolve(Number(String(chunk).trim()))),
  );
  await new Promise((resolve) => setTimeout(resolve, 150));
  const fillers: net.Socket[] = [];
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const connected = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      fillers.push(socket);
      const timer = setTimeout(() => resolve(false), 300);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
      socket.once('error', () => resolve(true));
    });
    if (!connected) break;
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      fillers.forEach((socket) => socket.destroy());
      child.kill('SIGKILL');
    },
  };
}

async function failureOf(request: Promise<unknown>): Promise<{ error: unknown; exception: AppException }> {
  const error = await request.then(
    () => expect.unreachable('the request should have failed'),
    (failure: unknown) => failure,
  );
  expect(isAxiosError(error)).toBe(true);
  const exception = attachedAppException(error);
  expect(exception).toBeInstanceOf(AppException);
  return { error, exception: exception! };
}

/** The failure was logged once, with the error object attached and the exception's textual form. */
function expectOneLogLine(error: unknown, text: string): void {
  const lines = memoryCrashReporter.errors.filter((entry) => entry.reason.startsWith('AxiosError===: '));
  expect(lines.map((entry) => entry.reason)).toEqual([`AxiosError===: ${text}`]);
  expect(lines[0].error).toBe(error);
}

/** Every text held anywhere in `root`'s object graph, non-enumerable properties included. */
function textsReachableFrom(root: unknown): string[] {
  const texts: string[] = [];
  const seen = new Set<unknown>();
  const pending: unknown[] = [root];
  while (pending.length > 0 && seen.size < 200_000) {
    const value = pending.pop();
    if (typeof value === 'string') texts.push(value);
    if (Buffer.isBuffer(value)) texts.push(value.toString('latin1'));
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null || seen.has(value))
      continue;
    seen.add(value);
    if (value instanceof Map) pending.push(...value.keys(), ...value.values());
    if (value instanceof Set) pending.push(...value);
    for (const key of Reflect.ownKeys(value)) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor && 'value' in descriptor) pending.push(descriptor.value);
    }
  }
  return texts;
}

function clientFor(origin: string, options?: ConstructorParameters<typeof Http>[0]): Http {
  const client = new Http(options);
  client.init(`${origin}${apiPath}`);
  return client;
}

beforeEach(() => {
  memoryCrashReporter.clear();
  Global.accessToken = '';
});

describe('answers with a bad status', () => {
  let server: Listening;
  let client: Http;
  beforeAll(async () => {
    server = await startAnsweringServer();
    client = clientFor(server.origin);
  });
  afterAll(() => server.close());

  const rows: [path: string, type: typeof AppException, code: number, message: string, kind: FailureKind][] =
    [
      ['/400-empty', BadRequestException, 400, '請求語法錯誤', 'refused'],
      ['/400-text', BadRequestException, 400, '請求語法錯誤', 'refused'],
      ['/status/401', UnauthorisedException, 401, '沒有權限', 'notAllowed'],
      ['/status/403', UnauthorisedException, 403, '服務器拒絕執行', 'notAllowed'],
      ['/status/404', UnauthorisedException, 404, '無法連接服務器', 'refused'],
      ['/status/405', UnauthorisedException, 405, '請求方法被禁止', 'refused'],
      ['/409', AppException, 409, 'Version Conflict', 'refused'],
      ['/status/500', UnauthorisedException, 500, '服務器內部錯誤', 'serviceFailed'],
      ['/status/502', UnauthorisedException, 502, '無效的請求', 'serviceFailed'],
      ['/status/503', UnauthorisedException, 503, '服務器掛了', 'serviceFailed'],
      ['/status/505', UnauthorisedException, 505, '不支持HTTP協議請求', 'serviceFailed'],
      ['/400-wrong-shape', AppException, -1, '未知錯誤', 'unreadable'],
    ];

  it.each(rows)('%s gives %o %d %s (%s), logged once', async (path, type, code, message, kind) => {
    const { error, exception } = await failureOf(client.get(path));
    expect(exception.constructor).toBe(type);
    expect(exception.kind).toBe(kind);
    expect(exception.code).toBe(code);
    expect(exception.message).toBe(message);
    expect(exception.errorResponse).toBeUndefined();
    expect(String(exception)).toBe(`${code}${message}`);
    expectOneLogLine(error, `${code}${message}`);
  });

  it('carries the backend error object of a 400 but shows only the fixed text', async () => {
    const { error, exception } = await failureOf(client.post('/400-error-object', { shop_id: null }));
    expect(exception).toBeInstanceOf(BadRequestException);
    expect(
      exception.errorResponse?.equals(ErrorResponse.create({ status: 7, message: 'shop_id is missing' })),
    ).toBe(true);
    expect(String(exception)).toBe('400請求語法錯誤');
    expectOneLogLine(error, '400請求語法錯誤');
  });

  it('fails a successful answer marked as JSON whose body is not JSON', async () => {
    const { error, exception } = await failureOf(client.get('/200-not-json'));
    expect(exception.constructor).toBe(AppException);
    expect(String(exception)).toBe('-1The answer is marked as JSON but is not valid JSON');
    expect(exception.kind).toBe('unreadable');
    expectOneLogLine(error, '-1The answer is marked as JSON but is not valid JSON');
  });

  it('decodes JSON answers and leaves other answers as text', async () => {
    await expect(client.get('/200-json')).resolves.toEqual({ status: 0, rows: [1, 2] });
    await expect(client.get('/200-text')).resolves.toBe('created');
    expect(memoryCrashReporter.errors).toEqual([]);
  });

  it('keeps the token out of everything crash reporting and the caller receive', async () => {
    Global.accessToken = 'secret-token';
    const { error } = await failureOf(client.get('/status/401'));
    expectOneLogLine(error, '401沒有權限');
    expect(JSON.stringify(memoryCrashReporter.errors)).not.toContain('secret-token');
    // A crash reporter may walk the whole error, not only its serialised form.
    expect(
      textsReachableFrom(memoryCrashReporter.errors).filter((text) => text.includes('secret-token')),
    ).toEqual([]);
    const headers = isAxiosError(error) ? error.config?.headers : undefined;
    expect(headers?.Authorization).toBe('[redacted]');
  });
});

describe('failures without an answer', () => {
  it('maps a cancelled request, in flight or not yet sent', async () => {
    const server = await startSilentServer();
    try {
      const client = clientFor(server.origin);
      const inFlight = failureOf(client.get('/shop/info'));
      await server.firstRequest;
      client.cancelToken.abort();
      const { error, exception } = await inFlight;
      expect([exception.constructor, String(exception), exception.kind]).toEqual([
        BadRequestException,
        '-1請求取消',
        'cancelled',
      ]);
      expectOneLogLine(error, '-1請求取消');

      const later = await failureOf(client.patch('/redeem/to_done', { redeem_id: 'R' }));
      expect(String(later.exception)).toBe('-1請求取消');
    } finally {
      await server.close();
    }
  });

  it('maps a server that accepts and never answers to a receive time-out', async () => {
    const server = await startSilentServer();
    try {
      const { error, exception } = await failureOf(
        clientFor(server.origin, { receiveTimeoutMs: 150 }).get('/shop/info'),
      );
      expect([exception.constructor, exception.code, exception.message, exception.kind]).toEqual([
        BadRequestException,
        -1,
        '響應超時',
        'timedOut',
      ]);
      expectOneLogLine(error, '-1響應超時');
    } finally {
      await server.close();
    }
  });

  it('maps a connection that cannot be opened in time to a connect time-out', async () => {
    const address = await startUnconnectableAddress();
    try {
      const client = clientFor(address.origin, { connectTimeoutMs: 150, receiveTimeoutMs: 10000 });
      const { error, exception } = await failureOf(client.get('/shop/info'));
      expect([exception.constructor, exception.code, exception.message, exception.kind]).toEqual([
        BadRequestException,
        -1,
        '連接超時',
        'timedOut',
      ]);
      expectOneLogLine(error, '-1連接超時');
    } finally {
      await address.close();
    }
  });

  it("maps a refused connection to -1 with the client error's own message", async () => {
    const probe = net.createServer();
    const origin = await listen(probe);
    await closeServer(probe);
    const { error, exception } = await failureOf(clientFor(origin).get('/shop/info'));
    expect(exception.constructor).toBe(AppException);
    expect(exception.code).toBe(-1);
    expect(exception.message).toMatch(/ECONNREFUSED/);
    expect(exception.kind).toBe('noConnection');
    expectOneLogLine(error, `-1${exception.message}`);
  });
});
