/** Helpers for tests of the object store through the real SDK clients and identity-pool credentials. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import { S3Client } from '@aws-sdk/client-s3';
import type { IdentityService } from '../identity/index';
import {
  appOrigin,
  env,
  seeded,
  settings,
  signIn,
  startTestIdentity,
  userPoolClient,
} from '../identity/test_support';
import { objectStoreBackendKeyFrom } from '../settings';
import { startObjectStore, type ObjectStore } from './index';
import type { MinimumProgress } from './payload_rules';
import type { StorageLimits } from './storage_rules';

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

export type IdentityCredentials = Credentials & { identityId: string };

export interface TestObjectStore {
  store: ObjectStore;
  /** The folder the store keeps its files in; a fresh temporary one. */
  folder: string;
  /** Where the store writes uploads while they arrive. */
  spoolFolder: string;
  guest: IdentityCredentials;
  /** Credentials of the signed-in demo manager. */
  signedIn: IdentityCredentials;
  /** Credentials of the second signed-in manager. */
  otherSignedIn: IdentityCredentials;
  /** Fresh guest credentials, as a new device gets them. */
  newGuest(): Promise<IdentityCredentials>;
  s3(credentials: Credentials): S3Client;
  close(): Promise<void>;
}

async function credentialsFor(
  identity: Pick<IdentityService, 'url'>,
  logins?: Record<string, string>,
): Promise<IdentityCredentials> {
  const client = new CognitoIdentityClient({
    region: settings.region,
    endpoint: identity.url,
    maxAttempts: 1,
  });
  const { IdentityId } = await client.send(
    new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: logins }),
  );
  const { Credentials } = await client.send(
    new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins }),
  );
  return {
    identityId: IdentityId!,
    accessKeyId: Credentials!.AccessKeyId!,
    secretAccessKey: Credentials!.SecretKey!,
    sessionToken: Credentials!.SessionToken!,
  };
}

export const userPoolProvider = `cognito-idp.${settings.region}.amazonaws.com/${settings.userPoolId}`;

/** The identity-pool credentials of a seeded manager, obtained with his id token as the app does. */
export async function signedInCredentials(
  identity: Pick<IdentityService, 'url'>,
  key: 'DEMO' | 'SECOND',
): Promise<IdentityCredentials> {
  const { username, password } = seeded(key);
  const idToken = (await signIn(userPoolClient(identity), username, password)).AuthenticationResult!.IdToken!;
  return credentialsFor(identity, { [userPoolProvider]: idToken });
}

export async function startTestObjectStore(
  options: { storageLimits?: Partial<StorageLimits>; minimumProgress?: MinimumProgress } = {},
): Promise<TestObjectStore> {
  const root = mkdtempSync(path.join(tmpdir(), 'objectstore-'));
  // The store lives one level down so that a test can see files written beside it.
  const folder = path.join(root, 'store');
  const spoolFolder = path.join(root, 'uploads');
  const { service: identity, db } = await startTestIdentity();
  const store = await startObjectStore({
    host: '127.0.0.1',
    port: 0,
    directory: folder,
    spoolDirectory: spoolFolder,
    bucket: settings.bucket,
    appOrigins: [appOrigin],
    region: settings.region,
    credentials: identity.credentials,
    db,
    backendKey: objectStoreBackendKeyFrom(env),
    storageLimits: options.storageLimits,
    minimumProgress: options.minimumProgress,
  });
  return {
    store,
    folder,
    spoolFolder,
    guest: await credentialsFor(identity),
    signedIn: await signedInCredentials(identity, 'DEMO'),
    otherSignedIn: await signedInCredentials(identity, 'SECOND'),
    newGuest: () => credentialsFor(identity),
    s3: (credentials) =>
      new S3Client({
        region: settings.region,
        endpoint: store.url,
        forcePathStyle: true,
        credentials,
        maxAttempts: 1,
      }),
    async close() {
      await store.close();
      await identity.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Sends the client's requests to `rawPath` exactly as written (still percent-encoded), signed by the
 * SDK as it signs any S3 request, so that tests can send paths the SDK itself would escape.
 */
export function withRawPath(client: S3Client, rawPath: string): S3Client {
  client.middlewareStack.add(
    (next) => async (args) => {
      (args.request as { path: string }).path = rawPath;
      return next(args);
    },
    { step: 'build', priority: 'low' },
  );
  return client;
}

/** Adds query parameters to each of the client's requests before the SDK signs it. */
export function withExtraQuery(client: S3Client, extra: Record<string, string>): S3Client {
  client.middlewareStack.add(
    (next) => async (args) => {
      const request = args.request as { query: Record<string, string> };
      request.query = { ...request.query, ...extra };
      return next(args);
    },
    { step: 'build', priority: 'low' },
  );
  return client;
}
