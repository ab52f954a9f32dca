import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { registerAccessTokenLifetimeControl } from './access_token_lifetime_control';
import { accountCredentials } from './accounts';
import { createAccessTokenVerifier } from './api/auth';
import { apiPrefix, createApiServer } from './api/server';
import { openDatabase } from './db/database';
import { startIdentityService, type IdentityService } from './identity/index';
import type { SignInLimits } from './identity/user_pool';
import type { ConnectionLimits } from './net/connection_guard';
import type { RateLimitOptions } from './net/rate_limit';
import { startObjectStore, type ObjectStore } from './objectstore/index';
import type { MinimumProgress } from './objectstore/payload_rules';
import type { StorageLimits } from './objectstore/storage_rules';
import { removeFolder } from './objectstore/store_folder';
import { isSeeded, seedDatabase } from './seed';
import { identitySettingsFrom, loadEnvSettings, objectStoreBackendKeyFrom } from './settings';
import { termsPath } from './terms/terms';

export interface StandIn {
  /** http://host:port of the backend API, the partner endpoint, the terms page and the pictures. */
  apiUrl: string;
  /** apiUrl followed by /api/kestapi/v1/ */
  apiBaseUrl: string;
  identityUrl: string;
  s3Url: string;
  partnerUrl: string;
  termsUrl: string;
  /** The settings with every address of the app pointing at this stand-in. */
  env: Record<string, string>;
  /** Seeds the backend's data afresh. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface StandInOptions {
  host?: string;
  /** 0 or absent: a free port. */
  apiPort?: number;
  identityPort?: number;
  s3Port?: number;
  /** The SQLite file; ':memory:' (the default) keeps everything in memory. */
  dataFile?: string;
  /** Where the object store keeps its files; a temporary folder, removed at stop, by default. */
  s3Directory?: string;
  /**
   * Starts on a fresh data file (removing the old one) and an empty object store, and seeds the
   * backend and the identity users.
   */
  reset?: boolean;
  /** Adds the /__test__/ controls of the backend. */
  testControls?: boolean;
  /** Origins the app is served from; STANDIN_APP_ORIGINS by default. */
  appOrigins?: string[];
  /** The settings; those of .env.development (overridden by the environment) by default. */
  env?: Record<string, string>;
  /** Other limits than the services' own, for tests that need to reach them quickly. */
  limits?: StandInLimits;
}

export interface StandInLimits {
  connections?: {
    api?: Partial<ConnectionLimits>;
    identity?: Partial<ConnectionLimits>;
    objectStore?: Partial<ConnectionLimits>;
  };
  signIn?: Partial<SignInLimits>;
  guestIdentityRate?: RateLimitOptions;
  partnerApplicationRate?: RateLimitOptions;
  storage?: Partial<StorageLimits>;
  uploadProgress?: MinimumProgress;
}

/**
 * The origins of the native shells' web views (iOS; Android; Android when built against a
 * plain-HTTP stand-in), always accepted, so that a shell on a phone can use a stand-in on the LAN.
 */
export const nativeShellOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function originsFrom(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

function listeningUrl(address: ReturnType<import('node:net').Server['address']>): string {
  if (address === null || typeof address === 'string') throw new Error('the backend API has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The identity configuration document with the backend's endpoint pointing at this stand-in. */
function identityConfigFor(configText: string | undefined, apiUrl: string): string | undefined {
  if (configText === undefined) return undefined;
  const doc = JSON.parse(configText);
  for (const api of Object.values<{ endpoint?: string }>(doc?.api?.plugins?.awsAPIPlugin ?? {})) {
    if (api && typeof api === 'object' && 'endpoint' in api) api.endpoint = apiUrl;
  }
  return JSON.stringify(doc);
}

/** Starts the backend API, the identity service and the object store on one database. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const baseEnv = options.env ?? loadEnvSettings();
  const host = options.host ?? '127.0.0.1';
  const appOrigins = [
    ...new Set([...(options.appOrigins ?? originsFrom(baseEnv.STANDIN_APP_ORIGINS)), ...nativeShellOrigins]),
  ];
  const identitySettings = identitySettingsFrom(baseEnv);
  const accounts = accountCredentials(baseEnv);
  const backendKey = objectStoreBackendKeyFrom(baseEnv);
  const reset = options.reset ?? false;
  const limits = options.limits ?? {};

  const ownS3Directory = options.s3Directory === undefined;
  // The objects belong to the data: a fresh data file knows none of them, nor who wrote them.
  if (reset && !ownS3Directory) removeFolder(options.s3Directory!);
  const s3Directory = options.s3Directory ?? mkdtempSync(path.join(tmpdir(), 'korvana-s3-'));
  const db = openDatabase(options.dataFile ?? ':memory:', { fresh: reset });
  const closers: (() => Promise<void> | void)[] = [
    () => {
      if (ownS3Directory) removeFolder(s3Directory);
    },
    () => db.close(),
  ];
  const stop = async () => {
    const errors: unknown[] = [];
    while (closers.length > 0) {
      try {
        await closers.pop()!();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw new AggregateError(errors, 'the stand-in did not stop cleanly');
  };

  try {
    if (reset || !isSeeded(db)) seedDatabase(db);

    const identity: IdentityService = await startIdentityService({
      host,
      port: options.identityPort ?? 0,
      db,
      settings: identitySettings,
      accounts,
      appOrigins,
      reset,
      signInLimits: limits.signIn,
      guestIdentityRate: limits.guestIdentityRate,
      connectionLimits: limits.connections?.identity,
    });
    closers.push(() => identity.close());

    const objectStore: ObjectStore = await startObjectStore({
      host,
      port: options.s3Port ?? 0,
      directory: s3Directory,
      bucket: identitySettings.bucket,
      appOrigins,
      region: identitySettings.region,
      credentials: identity.credentials,
      db,
      backendKey,
      storageLimits: limits.storage,
      connectionLimits: limits.connections?.objectStore,
      minimumProgress: limits.uploadProgress,
    });
    closers.push(() => objectStore.close());

    const api = await createApiServer({
      db,
      verifyAccessToken: createAccessTokenVerifier({
        jwks: () => identity.jwks(),
        issuer: `${identity.url}/${identitySettings.userPoolId}`,
        clientId: identitySettings.appClientId,
        isSessionActive: (sessionId) => identity.isSessionActive(sessionId),
      }),
      appOrigins,
      testControls: options.testControls ?? false,
      onTestReset: () => {
        identity.clearLimits();
        identity.setAccessTokenSeconds(undefined);
      },
      partnerApplicationRate: limits.partnerApplicationRate,
      connectionLimits: limits.connections?.api,
    });
    closers.push(() => api.close());
    if (options.testControls) registerAccessTokenLifetimeControl(api, identity);
    await api.listen({ host, port: options.apiPort ?? 0 });

    const apiUrl = listeningUrl(api.server.address());
    const apiBaseUrl = `${apiUrl}${apiPrefix}`;
    const partnerUrl = `${apiUrl}/api/sales/application`;
    const termsUrl = `${apiUrl}${termsPath}`;
    const identityConfig = identityConfigFor(baseEnv.VITE_IDENTITY_CONFIG, apiUrl);
    const env: Record<string, string> = {
      ...baseEnv,
      ...(identityConfig === undefined ? {} : { VITE_IDENTITY_CONFIG: identityConfig }),
      VITE_API_BASE_URL: apiBaseUrl,
      VITE_PARTNER_APPLICATION_URL: partnerUrl,
      VITE_TERMS_URL: termsUrl,
      VITE_COGNITO_IDP_ENDPOINT: identity.url,
      VITE_COGNITO_IDENTITY_ENDPOINT: identity.url,
      VITE_S3_ENDPOINT: objectStore.url,
      STANDIN_HOST: host,
      STANDIN_API_PORT: String(new URL(apiUrl).port),
      STANDIN_IDENTITY_PORT: String(new URL(identity.url).port),
      STANDIN_S3_PORT: String(new URL(objectStore.url).port),
      STANDIN_APP_ORIGINS: appOrigins.join(','),
    };

    return {
      apiUrl,
      apiBaseUrl,
      identityUrl: identity.url,
      s3Url: objectStore.url,
      partnerUrl,
      termsUrl,
      env,
      reset: async () => seedDatabase(db),
      stop,
    };
  } catch (error) {
    await stop().catch((stopError: unknown) =>
      console.error('stand-in: cleaning up after a failed start:', stopError),
    );
    throw error;
  }
}
