import { randomBytes } from 'node:crypto';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/index';
import { parseIdentityConfig, type IdentityConfigDocument } from '../../config/identity_config';
import { CognitoIdentityClientImpl, MemorySessionStorage } from '../identity';
import { identityPoolCredentialsOf } from './identity_pool_credentials';
import { StorageException } from './object_store';
import { S3ObjectStore } from './s3_object_store';
import { pictureKey } from './upload_image';

let standIn: StandIn;
let doc: IdentityConfigDocument;
const account = (key: 'DEMO' | 'SECOND') => ({
  username: standIn.env[`STANDIN_${key}_USER`]!,
  password: standIn.env[`STANDIN_${key}_PASSWORD`]!,
});
const picture = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, ...randomBytes(2000)]);

beforeAll(async () => {
  standIn = await startStandIn({ reset: true });
  doc = parseIdentityConfig(standIn.env.VITE_IDENTITY_CONFIG);
});
afterAll(() => standIn?.stop());

/** The app's identity client and its object store over it, as the app makes them. */
async function appParts() {
  const identity = new CognitoIdentityClientImpl({
    storage: new MemorySessionStorage(),
    userPoolEndpoint: standIn.identityUrl,
    identityPoolEndpoint: standIn.identityUrl,
  });
  await identity.addPlugins();
  await identity.configure(doc);
  const storage = doc.storage.plugins.awsS3StoragePlugin;
  const store = new S3ObjectStore({
    bucket: storage.bucket,
    region: storage.region,
    endpoint: standIn.s3Url,
    credentials: identityPoolCredentialsOf(identity),
  });
  return { identity, store };
}

async function failureOf(call: Promise<unknown>): Promise<StorageException> {
  const error = await call.then(
    () => new Error('expected the call to fail'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(StorageException);
  return error as StorageException;
}

describe('the S3 object store with the identity pool', () => {
  it("writes with the signed-in user's own identity, and with nobody's once signed out", async () => {
    const { identity, store } = await appParts();
    // A guest reads public pictures but stores none.
    expect((await failureOf(store.upload(pictureKey('a.png'), picture(), 'image/png'))).message).toMatch(
      /Access Denied/,
    );

    await identity.signIn(account('DEMO').username, account('DEMO').password);
    const key = await store.upload(pictureKey('b.png'), picture(), 'image/png');
    const link = await store.linkOf(key);
    const answer = await fetch(link);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');

    await identity.signOut();
    await failureOf(store.upload(pictureKey('c.png'), picture(), 'image/png'));

    // The next manager on the device writes as himself: the first one cannot replace his pictures.
    await identity.signIn(account('SECOND').username, account('SECOND').password);
    const hisKey = await store.upload(pictureKey('d.png'), picture(), 'image/png');
    const first = await appParts();
    await first.identity.signIn(account('DEMO').username, account('DEMO').password);
    const demo = (await first.identity.fetchSession({ withCredentials: true })).credentials!;
    const overwrite = new S3Client({
      region: doc.storage.plugins.awsS3StoragePlugin.region,
      endpoint: standIn.s3Url,
      forcePathStyle: true,
      credentials: demo,
      maxAttempts: 1,
    }).send(
      new PutObjectCommand({
        Bucket: doc.storage.plugins.awsS3StoragePlugin.bucket,
        Key: `public/${hisKey}`,
        Body: picture(),
        ContentType: 'image/png',
      }),
    );
    await expect(overwrite).rejects.toMatchObject({ name: 'AccessDenied' });
  });
});
