/**
 * The identity service: the user pool (sign-in, tokens, sign-out) and the identity pool (guest and
 * signed-in credentials for the object store) on one port, speaking the AWS JSON 1.1 protocol. The
 * two are told apart by the X-Amz-Target prefix, as the SDK clients send it.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { AccountCredentials } from '../accounts';
import { clientKeyOf } from '../net/client_key';
import {
  connectionLimitsFor,
  guardConnections,
  serverOptions,
  type ConnectionLimits,
} from '../net/connection_guard';
import { RateLimiter, type RateLimitOptions } from '../net/rate_limit';
import { credentialSealerOf, type CredentialSealer } from '../objectstore/credentials';
import { secretOf } from '../secrets';
import type { IdentitySettings } from '../settings';
import { ServiceError } from './errors';
import { IdentityPool } from './identity_pool';
import { poolNameOf } from './srp';
import { SrpWorkerPool } from './srp_pool';
import { IdentityStore } from './store';
import { loadOrCreateSigningKey, type TokenContext } from './tokens';
import { defaultSignInLimits, UserPool, type SignInLimits } from './user_pool';

export interface IdentityService {
  url: string /* http://host:port */;
  jwks(): Promise<{ keys: object[] }>;
  /** Whether the sign-in session with this id exists and was neither signed out nor revoked. */
  isSessionActive(sessionId: string): boolean;
  /** Seals the identity pool's temporary credentials; the object store reads them with it. */
  credentials: CredentialSealer;
  /** Forgets lockouts, pending challenges and rate limits (the test controls' reset). */
  clearLimits(): void;
  /** The lifetime of the access tokens issued from now on; undefined: the one it started with. */
  setAccessTokenSeconds(seconds: number | undefined): void;
  close(): Promise<void>;
}

export const defaultIdentityConnectionLimits: ConnectionLimits = connectionLimitsFor({
  perClient: 64,
  filesPerConnection: 1,
  share: 0.1,
  maxTotal: 2048,
  requestMs: 30_000,
});

/** How long a throttled request waits for its refusal. */
const throttledAnswerDelayMs = 1000;

/** New guest identities one client may create: a few at once, then one a second. */
export const defaultGuestIdentityRate: RateLimitOptions = { burst: 20, refillMs: 1000 };

const userPoolTarget = 'AWSCognitoIdentityProviderService.';
const identityPoolTarget = 'AWSCognitoIdentityService.';
const jsonContentTypes = ['application/x-amz-json-1.1', 'application/x-amz-json-1.0'];

const allowedRequestHeaders = [
  'content-type',
  'x-amz-target',
  'x-amz-user-agent',
  'amz-sdk-invocation-id',
  'amz-sdk-request',
  'authorization',
  'x-amz-date',
  'x-amz-security-token',
  'x-amz-content-sha256',
  'cache-control',
];
const exposedResponseHeaders = ['x-amzn-requestid', 'x-amzn-errortype', 'x-amzn-errormessage', 'date'];

function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  return reply
    .code(error.statusCode)
    .header('x-amzn-ErrorType', error.type)
    .type('application/x-amz-json-1.1')
    .send({ __type: error.type, message: error.message });
}

export async function startIdentityService(o: {
  host: string;
  port: number /* 0 = free port */;
  db: Database.Database;
  settings: IdentitySettings;
  accounts: AccountCredentials[];
  appOrigins: string[];
  reset: boolean;
  accessTokenSeconds?: number /* default 3600; tests use short ones */;
  /** The data file's own by default. */
  credentials?: CredentialSealer;
  signInLimits?: Partial<SignInLimits>;
  guestIdentityRate?: RateLimitOptions;
  connectionLimits?: Partial<ConnectionLimits>;
}): Promise<IdentityService> {
  const store = new IdentityStore(o.db, poolNameOf(o.settings.userPoolId));
  if (o.reset) store.clearAccountsAndTokens();
  store.seedAccounts(o.accounts);
  const key = await loadOrCreateSigningKey(store);
  const credentials = o.credentials ?? credentialSealerOf(o.db);
  const guestIdentities = new RateLimiter(o.guestIdentityRate ?? defaultGuestIdentityRate);

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, http: serverOptions });
  guardConnections(app.server, { ...defaultIdentityConnectionLimits, ...o.connectionLimits });
  app.addContentTypeParser(jsonContentTypes, { parseAs: 'string' }, (_request, body, done) => {
    try {
      const parsed: unknown = body === '' ? {} : JSON.parse(body as string);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        done(new ServiceError('SerializationException', 'The request body must be a JSON object.'));
      } else {
        done(null, parsed);
      }
    } catch {
      done(new ServiceError('SerializationException', 'The request body is not valid JSON.'));
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-amzn-RequestId', randomUUID());
    const origin = request.headers.origin;
    const allowed = origin !== undefined && o.appOrigins.includes(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      reply.header('access-control-expose-headers', exposedResponseHeaders.join(', '));
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!allowed)
        return reply.code(403).type('text/plain').send('CORS request from this origin is not allowed');
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', allowedRequestHeaders.join(', '))
        .header('access-control-max-age', '7200')
        .send();
    }
  });

  app.setErrorHandler(async (error: unknown, _request, reply) => {
    if (error instanceof ServiceError) {
      // A throttled client is answered late: sending again at once would only keep the loop busy.
      if (error.type === 'TooManyRequestsException') await sleep(throttledAnswerDelayMs);
      return sendError(reply, error);
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'Bad request';
      return sendError(reply, new ServiceError('InvalidParameterException', message));
    }
    console.error('identity service: request failed:', error);
    return sendError(reply, new ServiceError('InternalErrorException', 'Internal error', 500));
  });

  // The issuer names the bound port, so it is filled in once the server listens.
  const tokens: TokenContext = {
    key,
    issuer: '',
    clientId: o.settings.appClientId,
    lifetimeSeconds: o.accessTokenSeconds ?? 3600,
  };
  const srpPool = new SrpWorkerPool();
  const userPool = new UserPool(o.settings, store, tokens, srpPool, secretOf(o.db, 'unknown-user-key'), {
    ...defaultSignInLimits,
    ...o.signInLimits,
  });
  const identityPool = new IdentityPool(o.settings, store, tokens, credentials, guestIdentities);
  const jwks = async () => ({ keys: [key.publicJwk as object] });

  app.post('/', async (request: FastifyRequest, reply) => {
    const target = String(request.headers['x-amz-target'] ?? '');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const client = clientKeyOf(request.socket.remoteAddress);
    let result: Record<string, unknown>;
    if (target.startsWith(userPoolTarget)) {
      result = await userPool.handle(target.slice(userPoolTarget.length), body, client);
    } else if (target.startsWith(identityPoolTarget)) {
      result = await identityPool.handle(target.slice(identityPoolTarget.length), body, client);
    } else {
      throw new ServiceError(
        'UnknownOperationException',
        'The X-Amz-Target header names no known operation.',
      );
    }
    return reply.type('application/x-amz-json-1.1').send(result);
  });

  const poolPath = `/${o.settings.userPoolId}/.well-known`;
  app.get(`${poolPath}/jwks.json`, jwks);
  app.get(`${poolPath}/openid-configuration`, async () => ({
    issuer: tokens.issuer,
    jwks_uri: `${tokens.issuer}/.well-known/jwks.json`,
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: ['RS256'],
    response_types_supported: ['code', 'token'],
    scopes_supported: ['openid', 'email', 'aws.cognito.signin.user.admin'],
  }));

  await app.listen({ host: o.host, port: o.port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('identity service has no TCP address');
  const hostForUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${hostForUrl}:${address.port}`;
  tokens.issuer = `${url}/${o.settings.userPoolId}`;

  return {
    url,
    jwks,
    isSessionActive: (sessionId) => {
      const session = store.sessionById(sessionId);
      return session !== undefined && session.revokedAt === null;
    },
    credentials,
    clearLimits: () => {
      userPool.clearLimits();
      guestIdentities.clear();
    },
    setAccessTokenSeconds: (seconds) => {
      tokens.lifetimeSeconds = seconds ?? o.accessTokenSeconds ?? 3600;
    },
    close: async () => {
      await app.close();
      await srpPool.close();
    },
  };
}
