import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import {
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOrigin, failureOf, settings } from '../identity/test_support';
import type { ObjectStore } from './index';
import {
  startTestObjectStore,
  type Credentials,
  type IdentityCredentials,
  type TestObjectStore,
} from './test_support';

describe('object store with identity-pool credentials', () => {
  let testStore: TestObjectStore;
  let store: ObjectStore;
  let guest: IdentityCredentials;
  let signedIn: IdentityCredentials;

  const s3 = (credentials: Credentials) => testStore.s3(credentials);

  const picture = (name: string) => `public/production/unprocessed/${name}.jpg`;

  beforeAll(async () => {
    testStore = await startTestObjectStore();
    ({ store, guest, signedIn } = testStore);
  });
  afterAll(() => testStore.close());

  it('stores a signed-in upload that a presigned link then serves byte for byte, to guests too', async () => {
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(70_000)]);
    const key = picture('guest-upload');
    const put = await s3(signedIn).send(
      new PutObjectCommand({ Bucket: settings.bucket, Key: key, Body: bytes, ContentType: 'image/jpeg' }),
    );
    expect(put.ETag).toBeTruthy();
    const head = await s3(guest).send(new HeadObjectCommand({ Bucket: settings.bucket, Key: key }));
    expect(head.ContentLength).toBe(bytes.length);

    const link = await getSignedUrl(s3(guest), new GetObjectCommand({ Bucket: settings.bucket, Key: key }), {
      expiresIn: 900,
    });
    expect(link.startsWith(`${store.url}/${settings.bucket}/${key}?`)).toBe(true);
    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('unframes a streamed upload before storing it', async () => {
    const bytes = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
      randomBytes(200_000),
    ]);
    const key = picture('streamed');
    await s3(signedIn).send(
      new PutObjectCommand({
        Bucket: settings.bucket,
        Key: key,
        Body: Readable.from([bytes.subarray(0, 90_000), bytes.subarray(90_000)]),
        ContentLength: bytes.length,
        ContentType: 'image/png',
      }),
    );
    const stored = await s3(guest).send(new GetObjectCommand({ Bucket: settings.bucket, Key: key }));
    expect(Buffer.from(await stored.Body!.transformToByteArray()).equals(bytes)).toBe(true);
  });

  it.each([
    { who: 'a guest', under: 'public/anything.txt', allowed: false },
    { who: 'a guest', under: 'protected/someone/file.txt', allowed: false },
    { who: 'a signed-in user', under: 'public/anything.txt', allowed: true },
    { who: 'a signed-in user', under: "public/照片 (1)+it's.txt", allowed: true },
    { who: 'a signed-in user', under: 'production/unprocessed/no-prefix.jpg', allowed: false },
    { who: 'a signed-in user', under: 'protected/{own}/file.txt', allowed: true },
    { who: 'a signed-in user', under: 'private/{own}/notes.txt', allowed: true },
    { who: 'a signed-in user', under: 'private/someone-else/notes.txt', allowed: false },
  ])('lets $who write under $under: $allowed', async ({ who, under, allowed }) => {
    const credentials = who === 'a guest' ? guest : signedIn;
    const key = under.replace('{own}', signedIn.identityId);
    const upload = s3(credentials).send(
      new PutObjectCommand({ Bucket: settings.bucket, Key: key, Body: 'hello' }),
    );
    if (allowed) await expect(upload).resolves.toBeDefined();
    else expect(await failureOf(upload)).toMatchObject({ name: 'AccessDenied', status: 403 });
  });

  it('lists only under prefixes the caller may read', async () => {
    const listed = await s3(guest).send(
      new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: 'public/' }),
    );
    expect(listed.Contents?.map((item) => item.Key)).toContain('public/anything.txt');
    expect(
      await failureOf(s3(guest).send(new ListObjectsV2Command({ Bucket: settings.bucket }))),
    ).toMatchObject({
      name: 'AccessDenied',
    });
  });

  it.each([
    {
      case: 'a wrong secret key',
      change: (c: Credentials) => ({ ...c, secretAccessKey: `${c.secretAccessKey}x` }),
      name: 'SignatureDoesNotMatch',
    },
    {
      case: 'a missing session token',
      change: (c: Credentials) => ({ ...c, sessionToken: undefined }),
      name: 'InvalidAccessKeyId',
    },
    {
      case: "another caller's session token",
      change: (c: Credentials) => ({ ...c, sessionToken: guest.sessionToken }),
      name: 'InvalidToken',
    },
    {
      case: 'an unknown access key',
      change: (c: Credentials) => ({ ...c, accessKeyId: 'AKIAUNKNOWN' }),
      name: 'InvalidAccessKeyId',
    },
  ])('refuses requests signed with $case', async ({ change, name }) => {
    const upload = s3(change(signedIn)).send(
      new PutObjectCommand({ Bucket: settings.bucket, Key: picture('refused'), Body: 'x' }),
    );
    expect((await failureOf(upload)).name).toBe(name);
  });

  it('refuses altered, expired and unsigned links', async () => {
    const key = picture('guest-upload');
    const command = new GetObjectCommand({ Bucket: settings.bucket, Key: key });
    const link = await getSignedUrl(s3(guest), command, { expiresIn: 900 });
    const altered = await fetch(link.replace('guest-upload', 'streamed'));
    expect(altered.status).toBe(403);
    expect(await altered.text()).toContain('<Code>SignatureDoesNotMatch</Code>');

    const expired = await getSignedUrl(s3(guest), command, {
      expiresIn: 60,
      signingDate: new Date(Date.now() - 3600_000),
    });
    const late = await fetch(expired);
    expect(late.status).toBe(403);
    expect(await late.text()).toContain('Request has expired');

    const protectedKey = `protected/${signedIn.identityId}/guest-upload.jpg`;
    expect((await fetch(`${store.url}/${settings.bucket}/${protectedKey}`)).status).toBe(403);
  });

  it('refuses a body that differs from the one that was signed', async () => {
    const client = s3(signedIn);
    client.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { body: unknown; headers: Record<string, string> };
        request.body = 'tampered';
        request.headers['content-length'] = String('tampered'.length);
        return next(args);
      },
      { step: 'finalizeRequest', priority: 'low' },
    );
    const upload = client.send(
      new PutObjectCommand({ Bucket: settings.bucket, Key: 'public/tampered.txt', Body: 'original' }),
    );
    expect(await failureOf(upload)).toMatchObject({ name: 'XAmzContentSHA256Mismatch', status: 400 });
    const missing = await failureOf(
      s3(guest).send(new GetObjectCommand({ Bucket: settings.bucket, Key: 'public/tampered.txt' })),
    );
    expect(missing.name).toBe('NoSuchKey');
  });

  describe('CORS', () => {
    const preflight = (origin: string) =>
      fetch(`${store.url}/${settings.bucket}/${picture('browser')}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers':
            'authorization,content-type,x-amz-content-sha256,x-amz-date,x-amz-security-token,x-amz-user-agent',
        },
      });

    it('answers preflights from the app origin only', async () => {
      const allowed = await preflight(appOrigin);
      expect(allowed.status).toBe(200);
      expect(allowed.headers.get('access-control-allow-origin')).toMatch(new RegExp(`^(\\*|${appOrigin})$`));
      expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(allowed.headers.get('access-control-allow-headers')).toContain('x-amz-security-token');

      const foreign = await preflight('http://evil.example');
      expect(foreign.status).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('lets the app read the ETag of a response and the reason of a refusal', async () => {
      const link = await getSignedUrl(
        s3(guest),
        new GetObjectCommand({ Bucket: settings.bucket, Key: picture('guest-upload') }),
      );
      const ok = await fetch(link, { headers: { origin: appOrigin } });
      expect(ok.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(ok.headers.get('access-control-expose-headers')).toContain('ETag');

      const refused = await fetch(`${store.url}/${settings.bucket}/protected/${signedIn.identityId}/x.jpg`, {
        headers: { origin: appOrigin },
      });
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBe(appOrigin);
    });
  });
});
