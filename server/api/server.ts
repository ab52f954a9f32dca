/*
 * Assembles the HTTP server that answers the manager API, the partner endpoint and the public
 * pages from one database handle. Connection limits, CORS and the shared error handlers are set on
 * the root instance first, and the route groups are added after them. Manager, shop, product and
 * redeem routes sit in a scope of their own, where a hook turns the access token into a manager id
 * before a handler runs; the remaining routes are registered outside that scope. With test
 * controls on, extra routes can re-seed the database and inject faults.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import {
  connectionLimitsFor,
  guardConnections,
  serverOptions,
  type ConnectionLimits,
} from '../net/connection_guard';
import { RateLimiter, type RateLimitOptions } from '../net/rate_limit';
import { registerDevRoutes } from '../dev/qr';
import { registerGeocodingRoutes } from '../geocoding/geocoding';
import {
  defaultPartnerApplicationRate,
  registerPartnerRoutes,
  registerPartnerTestControls,
} from '../partner/partner';
import { seedDatabase } from '../seed';
import { registerTermsRoutes } from '../terms/terms';
import type { AccessTokenVerifier } from './auth';
import { ApiError, errorBody } from './errors';
import { FaultTable, faultFrom, installFaults } from './faults';
import { registerMediaRoutes } from './media';
import './routes/context';
import { registerManagerRoutes, registerNotificationTokenTestControls } from './routes/manager';
import { registerProductRoutes, registerProductTestControls } from './routes/product';
import { registerRedeemRoutes } from './routes/redeem';
import { registerShopRoutes } from './routes/shop';

/**
 * Ends in a slash so that a relative path can be appended directly; the route registration below
 * cuts that slash off again.
 */
export const apiPrefix = '/api/kestapi/v1/';

export interface ApiServerOptions {
  db: Db;
  verifyAccessToken: AccessTokenVerifier;
  /** Origins of the app that browsers may call from. */
  appOrigins: readonly string[];
  /** Adds the /__test__/ controls (re-seeding, injected faults); never on for `npm start`. */
  testControls?: boolean;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  /** Where unexpected failures are reported; the console by default. */
  logError?: (message: string, error: unknown) => void;
  /** Also done by the test controls' reset: the other services forget their limits. */
  onTestReset?: () => void;
  partnerApplicationRate?: RateLimitOptions;
  /**
   * Merged key by key over the defaults, so naming one limit keeps the others.
   */
  connectionLimits?: Partial<ConnectionLimits>;
}

export const defaultApiConnectionLimits: ConnectionLimits = connectionLimitsFor({
  perClient: 64,
  filesPerConnection: 1,
  share: 0.1,
  maxTotal: 2048,
  requestMs: 30_000,
});

/**
 * Turns the framework's own 4xx errors into texts for the app's user. Codes without a translation
 * keep the framework's message.
 */
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '請求內容不是有效的JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '請求內容過大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支援的內容類型，請使用 application/json';
    default:
      return error.message;
  }
}

/** The backend API with the partner endpoint, the terms page, the pictures and the development pages. */
export async function createApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const { db } = options;
  const logError = options.logError ?? ((message, error) => console.error(message, error));
  const app = Fastify({ logger: false, bodyLimit: options.bodyLimit ?? 256 * 1024, http: serverOptions });
  guardConnections(app.server, { ...defaultApiConnectionLimits, ...options.connectionLimits });
  // Created here rather than inside the partner routes because the test reset must clear the same
  // counters that those routes consult.
  const partnerApplications = new RateLimiter(
    options.partnerApplicationRate ?? defaultPartnerApplicationRate,
  );

  await app.register(cors, {
    origin: [...options.appOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // A browser keeps a preflight's answer at most two hours: each request is asked about once.
    maxAge: 7200,
  });

  // Handles errors from all the routes. An ApiError carries its own status and message, and a 401
  // also gets the challenge header that bearer clients expect.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    }
    // An error without a status counts as 500. Only 400 to 499 is passed on to the caller;
    // anything else, a 503 included, is logged and answered as a plain 500 so that no internal
    // detail leaves the server.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody(status, clientErrorMessage(error)));
    // The query string is cut off, so "/shops?page=2" is logged as "/shops".
    logError(`${request.method} ${request.url.split('?')[0]} failed`, error);
    return reply.code(500).send(errorBody(500, '服務器內部錯誤'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `找不到 ${request.method} ${request.url.split('?')[0]}`)),
  );

  const faults = new FaultTable();
  if (options.testControls) {
    installFaults(app, faults, apiPrefix);
    app.post('/__test__/reset', async () => {
      seedDatabase(db);
      partnerApplications.clear();
      options.onTestReset?.();
      return { status: 1 };
    });
    app.post('/__test__/faults', async (request) => {
      faults.set(faultFrom(request.body));
      return { status: 1 };
    });
    app.delete('/__test__/faults', async () => {
      faults.clear();
      return { status: 1 };
    });
    registerPartnerTestControls(app, { db });
    registerNotificationTokenTestControls(app, { db });
    registerProductTestControls(app, { db });
  }

  // Hooks and decorators added inside a registered plugin stay in its scope, which is why the
  // token check does not reach the routes registered on the root below. The prefix becomes
  // "/api/kestapi/v1".
  await app.register(
    async (api) => {
      api.decorateRequest('managerId', '');
      // Runs before the body is parsed. When verification rejects, the handler is skipped and the
      // error handler above answers.
      api.addHook('onRequest', async (request) => {
        request.managerId = await options.verifyAccessToken(request.headers.authorization);
      });
      const context = { db };
      registerManagerRoutes(api, context);
      registerShopRoutes(api, context);
      registerProductRoutes(api, context);
      registerRedeemRoutes(api, context);
    },
    { prefix: apiPrefix.slice(0, -1) },
  );

  registerPartnerRoutes(app, { db, limiter: partnerApplications });
  registerTermsRoutes(app);
  registerMediaRoutes(app);
  registerDevRoutes(app, { db });
  registerGeocodingRoutes(app);
  return app;
}
