import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startStandIn } from '../index';
import { secretOf } from '../secrets';
import {
  signedInCredentials,
  startTestObjectStore,
  type Credentials,
  type TestObjectStore,
} from './test_support';

const bucket = settings.bucket;

describe("the object store's own key pair", () => {
  let t: TestObjectStore;
  // A function, because `t` is set only in `beforeAll`, after the table of cases below has been
  // built. The commands in that table are wrapped in functions for the same reason.
  const privateKey = () => `private/${t.signedIn.identityId}/notes.txt`;
  beforeAll(async () => {
    t = await startTestObjectStore();
    await t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: privateKey(), Body: 'mine' }));
  });
  afterAll(() => t.close());

  // This key id lacks the `ASIA` prefix, so `CredentialSealer.secretOf` derives no secret for it.
  const owner = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

  it.each([
    ['read a private object', () => new GetObjectCommand({ Bucket: bucket, Key: privateKey() })],
    ['list the whole bucket', () => new ListObjectsV2Command({ Bucket: bucket })],
    [
      'overwrite a private object',
      () => new PutObjectCommand({ Bucket: bucket, Key: privateKey(), Body: 'x' }),
    ],
    ['delete a private object', () => new DeleteObjectCommand({ Bucket: bucket, Key: privateKey() })],
  ])('is refused from outside like any unknown key when it would %s', async (_what, command) => {
    expect(await failureOf(t.s3(owner).send(command() as GetObjectCommand))).toMatchObject({
      name: 'InvalidAccessKeyId',
      status: 403,
    });
    // Read back after each case, since a refused overwrite or delete must also have had no effect
    // on the object the cases share.
    const kept = await t.s3(t.signedIn).send(new GetObjectCommand({ Bucket: bucket, Key: privateKey() }));
    expect(await kept.Body!.transformToString()).toBe('mine');
  });
});

/**
 * Credentials for any identity with any lifetime, made by someone who holds `sealingKey`. `sealed`
 * gives what the token's seal covers: the payload alone, as the store once sealed it, or the
 * payload after its purpose, as it does now.
 */
function selfMadeCredentials(
  identityId: string,
  lifetimeSeconds: number,
  sealingKey: Buffer,
  sealed: (payload: string) => string,
): Credentials {
  const accessKeyId = `ASIA${randomBytes(8).toString('hex').toUpperCase()}`;
  const now = Math.floor(Date.now() / 1000);
  // The field names and types must match `SealedGrant`, or `read` rejects the token for its shape
  // before it looks at the lifetime. Issuing at `now` passes the clock slack check, which leaves
  // `e - t` as the claim under test.
  const payload = Buffer.from(
    JSON.stringify({ k: accessKeyId, i: identityId, a: true, t: now, e: now + lifetimeSeconds }),
  ).toString('base64url');
  const seal = createHmac('sha256', sealingKey).update(sealed(payload)).digest('base64url');
  // The secret is derived as in `CredentialSealer.secretOf`, so requests signed with it match only
  // when `sealingKey` is the store's own key.
  return {
    accessKeyId,
    secretAccessKey: createHmac('sha256', sealingKey)
      .update(`secret:${accessKeyId}`)
      .digest('base64')
      .slice(0, 40),
    sessionToken: `${payload}.${seal}`,
  };
}

const tenYears = 10 * 365 * 24 * 3600;

describe('temporary credentials', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore();
    await t
      .s3(t.signedIn)
      .send(
        new PutObjectCommand({ Bucket: bucket, Key: `private/${t.signedIn.identityId}/a.txt`, Body: 'a' }),
      );
  });
  afterAll(() => t.close());

  it('cannot be made by anyone who knows the public key pair of the store', async () => {
    const publicKey = createHmac('sha256', 'S3RVER').update('temporary credentials').digest();
    // Both seal forms are tried, so the refusal does not hinge on how the token was sealed.
    for (const sealed of [(payload: string) => payload, (payload: string) => `token:${payload}`]) {
      const forged = selfMadeCredentials(t.signedIn.identityId, tenYears, publicKey, sealed);
      const read = t
        .s3(forged)
        .send(new GetObjectCommand({ Bucket: bucket, Key: `private/${t.signedIn.identityId}/a.txt` }));
      // Their secret is not the one the store derives for that key id, so the signature fails.
      expect(await failureOf(read)).toMatchObject({ name: 'SignatureDoesNotMatch', status: 403 });
    }
  });
});

describe('the sealing key of a data file', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'sealing-key-'));
  const dataFile = path.join(folder, 'data.sqlite');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Each start uses the same data file and object directory, so `reset` alone decides whether
  // earlier state carries over.
  const start = (reset: boolean) => startStandIn({ dataFile, s3Directory: path.join(folder, 's3'), reset });

  // A single attempt makes a refusal surface at once instead of after retries.
  const s3 = (url: string, credentials: Credentials) =>
    new S3Client({
      region: settings.region,
      endpoint: url,
      forcePathStyle: true,
      credentials,
      maxAttempts: 1,
    });

  it('is random, keeps issued credentials valid across a restart, and changes with --reset', async () => {
    let standIn = await start(true);
    const { identityId, ...credentials } = await signedInCredentials({ url: standIn.identityUrl }, 'DEMO');
    const key = `private/${identityId}/kept.txt`;
    await s3(standIn.s3Url, credentials).send(
      new PutObjectCommand({ Bucket: bucket, Key: key, Body: 'kept' }),
    );
    await standIn.stop();

    const db = new Database(dataFile);
    const sealingKey = secretOf(db, 'temporary-credentials-sealing-key');
    db.close();
    expect(sealingKey.equals(createHmac('sha256', 'S3RVER').update('temporary credentials').digest())).toBe(
      false,
    );

    standIn = await start(false);
    // The credentials were issued before the restart. They still work because the secret is
    // derived again from the stored key and the token itself carries the grant.
    const again = await s3(standIn.s3Url, credentials).send(
      new GetObjectCommand({ Bucket: bucket, Key: key }),
    );
    expect(await again.Body!.transformToString()).toBe('kept');
    // Even with the data file's own key, no token may claim a longer life than the identity pool gives.
    const longLived = selfMadeCredentials(identityId, tenYears, sealingKey, (payload) => `token:${payload}`);
    // Signature and seal both match here, so the lifetime check decides: 315,360,000 s is more
    // than the 3600 s allowed, `read` returns undefined, and the error is about the token, not the
    // signature.
    expect(
      await failureOf(s3(standIn.s3Url, longLived).send(new GetObjectCommand({ Bucket: bucket, Key: key }))),
    ).toMatchObject({ name: 'InvalidToken' });
    await standIn.stop();

    standIn = await start(true);
    // After the reset the same key id yields another secret under the new sealing key. The
    // signature therefore fails, and the answer is not a missing object.
    expect(
      await failureOf(
        s3(standIn.s3Url, credentials).send(new GetObjectCommand({ Bucket: bucket, Key: key })),
      ),
    ).toMatchObject({ name: 'SignatureDoesNotMatch', status: 403 });
    await standIn.stop();
  });
});
