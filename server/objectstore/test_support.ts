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
  seeded,
  settings,
  signIn,
  startTestIdentity,
  userPoolClient,
} from '../identity/test_support';
import { startObjectStore, type ObjectStore } from './index';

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
  s3(credentials: Credentials): S3Client;
  close(): Promise<void>;
}

async function credentialsFor(
  identity: IdentityService,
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

export async function startTestObjectStore(): Promise<TestObjectStore> {
  const root = mkdtempSync(path.join(tmpdir(), 'objectstore-'));
  // The store lives one level down so that a test can see files written beside it.
  const folder = path.join(root, 'store');
  const spoolFolder = path.join(root, 'uploads');
  const { service: identity } = await startTestIdentity();
  const store = await startObjectStore({
    host: '127.0.0.1',
    port: 0,
    directory: folder,
    spoolDirectory: spoolFolder,
    bucket: settings.bucket,
    appOrigins: [appOrigin],
    region: settings.region,
  });
  const guest = await credentialsFor(identity);
  const demo = seeded('DEMO');
  const idToken = (await signIn(userPoolClient(identity), demo.username, demo.password)).AuthenticationResult!
    .IdToken!;
  const signedIn = await credentialsFor(identity, {
    [`cognito-idp.${settings.region}.amazonaws.com/${settings.userPoolId}`]: idToken,
  });
  return {
    store,
    folder,
    spoolFolder,
    guest,
    signedIn,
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
