/** Helpers for tests of the backend API over real HTTP, with tokens signed by a key of the test's own. */
import { SignJWT, exportJWK, generateKeyPair, type JWTPayload } from 'jose';
import type { FastifyInstance } from 'fastify';
import { seedAccounts } from '../accounts';
import { openDatabase, type Db } from '../db/database';
import type { ConnectionLimits } from '../net/connection_guard';
import type { RateLimitOptions } from '../net/rate_limit';
import { seedDatabase, seedShops } from '../seed';
import { createAccessTokenVerifier } from './auth';
import { apiPrefix, createApiServer } from './server';

export const demoManagerId = seedAccounts.find((a) => a.settingsKey === 'DEMO')!.sub;
export const secondManagerId = seedAccounts.find((a) => a.settingsKey === 'SECOND')!.sub;
export const demoShops = seedShops.filter((s) => s.managerId === demoManagerId);
export const secondShops = seedShops.filter((s) => s.managerId === secondManagerId);
export const testOrigin = 'http://127.0.0.1:8080';

const issuer = 'http://127.0.0.1:9/ap-east-1_Test';
const clientId = 'test-app-client';
const keyId = 'test-signing-key';

type SigningKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

export interface TokenOptions {
  sub?: string;
  claims?: JWTPayload;
  /** Seconds from now; negative for a token that has run out. */
  expiresIn?: number;
  /** Signs with a key the server does not know. */
  forged?: boolean;
}

export interface CallOptions {
  query?: Record<string, string | number | string[]>;
  body?: unknown;
  /** The raw body text, sent as JSON. */
  rawBody?: string;
  /** A token, or 'none' for no Authorization header; the demo manager's token by default. */
  token?: string | 'none';
  headers?: Record<string, string>;
}

/**
 * A decoded answer. Tests read it as loosely as JSON is, and their assertions check its shape,
 * so it is typed as any on purpose.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseJson = any;

export interface CallResult {
  status: number;
  headers: Headers;
  body: LooseJson;
  text: string;
}

export interface TestApi {
  url: string;
  db: Db;
  app: FastifyInstance;
  token(options?: TokenOptions): Promise<string>;
  /** Calls `path` below /api/kestapi/v1/, or an absolute path when it starts with "/". */
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  close(): Promise<void>;
}

export async function startTestApi(
  options: {
    testControls?: boolean;
    bodyLimit?: number;
    connectionLimits?: Partial<ConnectionLimits>;
    partnerApplicationRate?: RateLimitOptions;
  } = {},
): Promise<TestApi> {
  const keys = await generateKeyPair('RS256', { extractable: true });
  const forgedKeys = await generateKeyPair('RS256');
  const publicJwk = { ...(await exportJWK(keys.publicKey)), kid: keyId, alg: 'RS256', use: 'sig' };
  const db = openDatabase(':memory:');
  seedDatabase(db);
  const app = await createApiServer({
    db,
    verifyAccessToken: createAccessTokenVerifier({
      jwks: async () => ({ keys: [publicJwk] }),
      issuer,
      clientId,
    }),
    appOrigins: [testOrigin],
    testControls: options.testControls,
    bodyLimit: options.bodyLimit,
    connectionLimits: options.connectionLimits,
    partnerApplicationRate: options.partnerApplicationRate,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;

  const token = async (o: TokenOptions = {}) => {
    const now = Math.floor(Date.now() / 1000);
    const key: SigningKey = o.forged ? forgedKeys.privateKey : keys.privateKey;
    return new SignJWT({
      sub: o.sub ?? demoManagerId,
      username: 'tester',
      token_use: 'access',
      client_id: clientId,
      ...o.claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: keyId })
      .setIssuer((o.claims?.iss as string | undefined) ?? issuer)
      .setIssuedAt(now - 60)
      .setExpirationTime(now + (o.expiresIn ?? 3600))
      .sign(key);
  };
  const defaultToken = await token();

  const call = async (method: string, path: string, o: CallOptions = {}): Promise<CallResult> => {
    const target = new URL(path.startsWith('/') ? path : `${apiPrefix}${path}`, url);
    for (const [key, value] of Object.entries(o.query ?? {})) {
      for (const item of Array.isArray(value) ? value : [value])
        target.searchParams.append(key, String(item));
    }
    const headers: Record<string, string> = { ...o.headers };
    const bearer = o.token ?? defaultToken;
    if (bearer !== 'none') headers.authorization = `Bearer ${bearer}`;
    let body: string | undefined;
    if (o.rawBody !== undefined || o.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = o.rawBody ?? JSON.stringify(o.body);
    }
    const response = await fetch(target, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if (response.headers.get('content-type')?.includes('application/json')) parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed, text };
  };

  return {
    url,
    db,
    app,
    token,
    call,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Every page of a list, fetched until the answer has no "next_page". */
export async function allPages(
  api: TestApi,
  path: string,
  query: Record<string, string>,
  size: number,
): Promise<{ pages: LooseJson[]; rows: LooseJson[] }> {
  const pages: LooseJson[] = [];
  let page: number | undefined = 1;
  while (page !== undefined) {
    const answer = await api.call('GET', path, { query: { ...query, page, size } });
    if (answer.status !== 200) throw new Error(`${path} page ${page}: ${answer.status} ${answer.text}`);
    pages.push(answer.body);
    if (pages.length > 1000) throw new Error('paging never ends');
    page = answer.body.next_page;
  }
  return { pages, rows: pages.flatMap((p) => p.rows) };
}
