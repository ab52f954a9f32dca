import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startTestObjectStore, type Credentials, type TestObjectStore } from './test_support';

const bucket = settings.bucket;
const KiB = 1024;
const MiB = 1024 * KiB;
const png = (size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), randomBytes(size - 8)]);
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
const pictureKey = (name: string) => `public/production/unprocessed/${name}`;

const put = (t: TestObjectStore, who: Credentials, key: string, body: Buffer | string, type?: string) =>
  t.s3(who).send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: type }));
const text = async (t: TestObjectStore, key: string) =>
  (await t.s3(t.guest).send(new GetObjectCommand({ Bucket: bucket, Key: key }))).Body!.transformToString(
    'latin1',
  );

describe('writes under public/', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore({ storageLimits: { pictureBytes: 64 * KiB } });
  });
  afterAll(() => t.close());

  it('are refused to guests, who still read and list public/', async () => {
    const key = pictureKey('shop-front.jpg');
    await put(t, t.signedIn, key, jpeg(2 * KiB), 'image/jpeg');
    for (const guest of [t.guest, await t.newGuest()]) {
      expect(await failureOf(put(t, guest, key, 'replaced', 'image/jpeg'))).toMatchObject({
        name: 'AccessDenied',
        status: 403,
      });
      expect(
        await failureOf(t.s3(guest).send(new DeleteObjectCommand({ Bucket: bucket, Key: key }))),
      ).toMatchObject({ name: 'AccessDenied', status: 403 });
    }
    expect((await text(t, key)).length).toBe(2 * KiB);
    const listed = await t.s3(t.guest).send(new ListObjectsV2Command({ Bucket: bucket, Prefix: 'public/' }));
    expect(listed.Contents?.map((item) => item.Key)).toContain(key);
  });

  it('replace or delete an object only when the same identity stored it', async () => {
    const key = pictureKey('menu.png');
    await put(t, t.signedIn, key, png(4 * KiB), 'image/png');
    expect(await failureOf(put(t, t.otherSignedIn, key, png(1 * KiB), 'image/png'))).toMatchObject({
      name: 'AccessDenied',
      status: 403,
    });
    expect(
      await failureOf(t.s3(t.otherSignedIn).send(new DeleteObjectCommand({ Bucket: bucket, Key: key }))),
    ).toMatchObject({ name: 'AccessDenied' });
    expect((await text(t, key)).length).toBe(4 * KiB);

    await put(t, t.signedIn, key, png(3 * KiB), 'image/png');
    expect((await text(t, key)).length).toBe(3 * KiB);
    await t.s3(t.signedIn).send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
    expect(await failureOf(text(t, key))).toMatchObject({ name: 'NoSuchKey' });
    // Once gone, the key is free for anyone who may write there.
    await put(t, t.otherSignedIn, key, png(1 * KiB), 'image/png');
    expect((await text(t, key)).length).toBe(1 * KiB);
  });

  it.each([
    { case: 'a page sent as text/html', body: '<script>alert(1)</script>', type: 'text/html' },
    { case: 'a page sent as a picture', body: '<html><script>alert(1)</script></html>', type: 'image/png' },
    {
      case: 'an SVG drawing',
      body: '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>',
      type: 'image/svg+xml',
    },
    { case: 'a picture without a content type', body: png(1 * KiB), type: undefined },
    {
      case: 'a picture and a page under two content types',
      body: Buffer.concat([Buffer.from('GIF89a'), Buffer.from('<html><script>alert(1)</script></html>')]),
      type: 'image/gif, text/html',
    },
    { case: 'a picture over the size limit', body: jpeg(65 * KiB), type: 'image/jpeg' },
  ])('refuse $case in the picture folder and store nothing', async ({ body, type }) => {
    const key = pictureKey(`refused-${randomBytes(4).toString('hex')}`);
    const failure = await failureOf(put(t, t.signedIn, key, body, type));
    expect(failure.status).toBe(400);
    expect(['InvalidRequest', 'EntityTooLarge']).toContain(failure.name);
    expect(await failureOf(text(t, key))).toMatchObject({ name: 'NoSuchKey' });
    expect(readdirSync(t.spoolFolder)).toEqual([]);
  });

  it('serve what they store as data: a stored page runs nothing on the store origin', async () => {
    const key = 'public/notes/page.html';
    await put(t, t.signedIn, key, '<script>alert(1)</script>', 'text/html');
    const answer = await fetch(`${t.store.url}/${bucket}/${key}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toBe('sandbox');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the quota of an identity', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore({ storageLimits: { quotaBytes: 200 * KiB } });
  });
  afterAll(() => t.close());

  it('refuses what would take it over its limit, and frees what it deletes', async () => {
    await put(t, t.signedIn, pictureKey('a.jpg'), jpeg(150 * KiB), 'image/jpeg');
    expect(
      await failureOf(put(t, t.signedIn, pictureKey('b.jpg'), jpeg(100 * KiB), 'image/jpeg')),
    ).toMatchObject({
      name: 'QuotaExceeded',
      status: 403,
    });
    expect(await failureOf(text(t, pictureKey('b.jpg')))).toMatchObject({ name: 'NoSuchKey' });
    // Another identity has a quota of its own.
    await put(t, t.otherSignedIn, pictureKey('c.jpg'), jpeg(100 * KiB), 'image/jpeg');

    await t.s3(t.signedIn).send(new DeleteObjectCommand({ Bucket: bucket, Key: pictureKey('a.jpg') }));
    await put(t, t.signedIn, pictureKey('b.jpg'), jpeg(100 * KiB), 'image/jpeg');
  });

  it('counts the parts of unfinished multipart uploads', async () => {
    const key = `protected/${t.signedIn.identityId}/big.bin`;
    const { UploadId } = await t
      .s3(t.signedIn)
      .send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }));
    const part = (PartNumber: number) =>
      t.s3(t.signedIn).send(
        new UploadPartCommand({
          Bucket: bucket,
          Key: key,
          UploadId,
          PartNumber,
          Body: randomBytes(60 * KiB),
        }),
      );
    await part(1);
    expect(await failureOf(part(2))).toMatchObject({ name: 'QuotaExceeded' });
    await t.s3(t.signedIn).send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId }));
    await put(t, t.signedIn, `protected/${t.signedIn.identityId}/small.bin`, randomBytes(60 * KiB));
  });
});

describe('multipart uploads', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore();
  });
  afterAll(() => t.close());

  const start = (who: Credentials, key: string) =>
    t.s3(who).send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }));
  const listed = async (who: Credentials) =>
    ((await t.s3(who).send(new ListMultipartUploadsCommand({ Bucket: bucket }))).Uploads ?? []).map(
      (upload) => upload.UploadId,
    );

  it('belong to the identity that started them, which may list, finish and abort them', async () => {
    const key = `protected/${t.signedIn.identityId}/video.bin`;
    const { UploadId } = await start(t.signedIn, key);
    expect(await listed(t.signedIn)).toEqual([UploadId]);
    expect(await listed(t.otherSignedIn)).toEqual([]);
    expect(
      await failureOf(t.s3(t.guest).send(new ListMultipartUploadsCommand({ Bucket: bucket }))),
    ).toMatchObject({
      name: 'AccessDenied',
    });
    expect(
      await failureOf(
        t.s3(t.otherSignedIn).send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId })),
      ),
    ).toMatchObject({ name: 'AccessDenied' });

    const { ETag } = await t
      .s3(t.signedIn)
      .send(new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: 1, Body: 'whole' }));
    await t.s3(t.signedIn).send(
      new CompleteMultipartUploadCommand({
        Bucket: bucket,
        Key: key,
        UploadId,
        MultipartUpload: { Parts: [{ PartNumber: 1, ETag }] },
      }),
    );
    expect(await text(t, key)).toBe('whole');
    expect(await listed(t.signedIn)).toEqual([]);

    const second = await start(t.signedIn, `protected/${t.signedIn.identityId}/other.bin`);
    await t.s3(t.signedIn).send(
      new AbortMultipartUploadCommand({
        Bucket: bucket,
        Key: `protected/${t.signedIn.identityId}/other.bin`,
        UploadId: second.UploadId,
      }),
    );
    expect(await listed(t.signedIn)).toEqual([]);
  });
});

describe('multipart uploads into the picture folder', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore({ storageLimits: { pictureBytes: 64 * KiB } });
  });
  afterAll(() => t.close());

  /** Sends `parts` as one upload, as the AWS command line sends a large file; answers the completion. */
  const uploadInParts = async (key: string, type: string | undefined, parts: Buffer[]) => {
    const client = t.s3(t.signedIn);
    const { UploadId } = await client.send(
      new CreateMultipartUploadCommand({ Bucket: bucket, Key: key, ContentType: type }),
    );
    const sent: { PartNumber: number; ETag?: string }[] = [];
    for (const [index, Body] of parts.entries()) {
      const PartNumber = index + 1;
      const { ETag } = await client.send(
        new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber, Body }),
      );
      sent.push({ PartNumber, ETag });
    }
    const complete = () =>
      client.send(
        new CompleteMultipartUploadCommand({
          Bucket: bucket,
          Key: key,
          UploadId,
          MultipartUpload: { Parts: sent },
        }),
      );
    const abort = () => client.send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId }));
    return { complete, abort };
  };

  it('take a picture sent in parts, checked as a whole', async () => {
    const key = pictureKey('in-parts.jpg');
    const picture = jpeg(60 * KiB);
    const upload = await uploadInParts(key, 'image/jpeg', [
      picture.subarray(0, 2),
      picture.subarray(2, 40 * KiB),
      picture.subarray(40 * KiB),
    ]);
    await upload.complete();
    const stored = await t.s3(t.guest).send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    expect(stored.ContentType).toBe('image/jpeg');
    expect(Buffer.from(await stored.Body!.transformToByteArray()).equals(picture)).toBe(true);
  });

  it.each([
    {
      case: 'a page sent as a picture',
      type: 'image/png',
      parts: [Buffer.from('<html><script>'), Buffer.from('alert(1)</script></html>')],
      name: 'InvalidRequest',
    },
    {
      case: 'a picture over the size limit',
      type: 'image/png',
      parts: [png(40 * KiB), png(40 * KiB)],
      name: 'EntityTooLarge',
    },
  ])('refuse $case at completion and store nothing', async ({ type, parts, name }) => {
    const key = pictureKey(`parts-${randomBytes(4).toString('hex')}`);
    const upload = await uploadInParts(key, type, parts);
    expect(await failureOf(upload.complete())).toMatchObject({ name, status: 400 });
    expect(await failureOf(text(t, key))).toMatchObject({ name: 'NoSuchKey' });
    await upload.abort();
  });

  it.each([
    { case: 'no content type', type: undefined },
    { case: 'a page', type: 'text/html' },
    { case: 'two content types', type: 'image/gif, text/html' },
  ])('refuse an upload started with $case', async ({ type }) => {
    const start = t
      .s3(t.signedIn)
      .send(
        new CreateMultipartUploadCommand({ Bucket: bucket, Key: pictureKey('typed.gif'), ContentType: type }),
      );
    expect(await failureOf(start)).toMatchObject({ name: 'InvalidRequest', status: 400 });
  });
});

describe('a 20 MB photo sent in parts', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore();
  });
  afterAll(() => t.close());

  it('is stored in the picture folder, as the AWS command line sends it in 8 MiB parts', async () => {
    const key = pictureKey('photo-20mb.jpg');
    const photo = jpeg(20_000_000);
    const client = t.s3(t.signedIn);
    const { UploadId } = await client.send(
      new CreateMultipartUploadCommand({ Bucket: bucket, Key: key, ContentType: 'image/jpeg' }),
    );
    const parts: { PartNumber: number; ETag?: string }[] = [];
    for (let start = 0, PartNumber = 1; start < photo.length; start += 8 * MiB, PartNumber++) {
      const Body = photo.subarray(start, start + 8 * MiB);
      const { ETag } = await client.send(
        new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber, Body }),
      );
      parts.push({ PartNumber, ETag });
    }
    await client.send(
      new CompleteMultipartUploadCommand({
        Bucket: bucket,
        Key: key,
        UploadId,
        MultipartUpload: { Parts: parts },
      }),
    );
    const stored = await t.s3(t.guest).send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
    expect(stored).toMatchObject({ ContentType: 'image/jpeg', ContentLength: photo.length });
  });
});

describe('abandoned multipart uploads', () => {
  let t: TestObjectStore;
  beforeAll(async () => {
    t = await startTestObjectStore({ storageLimits: { multipartLifetimeMs: 500 } });
  });
  afterAll(() => t.close());

  it('expire, parts and all', async () => {
    const key = `protected/${t.signedIn.identityId}/abandoned.bin`;
    const { UploadId } = await t
      .s3(t.signedIn)
      .send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }));
    await t
      .s3(t.signedIn)
      .send(new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: 1, Body: 'part' }));
    const partsFolder = path.join(t.folder, bucket, '._S3rver_uploads', UploadId!);
    expect(existsSync(partsFolder)).toBe(true);
    await sleep(1200);
    const listed = await t.s3(t.signedIn).send(new ListMultipartUploadsCommand({ Bucket: bucket }));
    expect(listed.Uploads ?? []).toEqual([]);
    expect(existsSync(partsFolder)).toBe(false);
    const late = t
      .s3(t.signedIn)
      .send(new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: 2, Body: 'late' }));
    expect(await failureOf(late)).toMatchObject({ name: 'NoSuchUpload', status: 404 });
  });
});
