import { randomBytes } from 'node:crypto';
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  HeadObjectCommand,
  PutObjectCommand,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startTestObjectStore, type TestObjectStore } from './test_support';

const bucket = settings.bucket;
const MiB = 1024 * 1024;
const shared = 'public/shared/one-and-a-half.bin';
let t: TestObjectStore;
beforeAll(async () => {
  t = await startTestObjectStore({ storageLimits: { quotaBytes: 4 * MiB } });
  // The second manager holds 3 MiB: a shared object of 1.5 MiB, and as much again of his own.
  for (const Key of [shared, `protected/${t.otherSignedIn.identityId}/held.bin`]) {
    await t
      .s3(t.otherSignedIn)
      .send(new PutObjectCommand({ Bucket: bucket, Key, Body: randomBytes(1.5 * MiB) }));
  }
});
afterAll(() => t.close());

const own = (name: string) => `protected/${t.signedIn.identityId}/${name}`;
const sizeOf = async (key: string) =>
  (await t.s3(t.signedIn).send(new HeadObjectCommand({ Bucket: bucket, Key: key }))).ContentLength;
const missing = async (key: string) =>
  expect(
    await failureOf(t.s3(t.signedIn).send(new HeadObjectCommand({ Bucket: bucket, Key: key }))),
  ).toMatchObject({ status: 404 });

describe('copies', () => {
  it('count their size while they run: concurrent copies stay within the quota', async () => {
    // Another identity owns the source, so that all of the copier's quota is free.
    const source = shared;
    const targets = Array.from({ length: 12 }, (_, index) => own(`copy-${index}.bin`));
    const outcomes = await Promise.allSettled(
      targets.map((Key) =>
        t
          .s3(t.signedIn)
          .send(new CopyObjectCommand({ Bucket: bucket, Key, CopySource: `${bucket}/${source}` })),
      ),
    );
    const stored = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    expect(stored).toBe(2);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(outcome.reason).toMatchObject({ name: 'QuotaExceeded' });
    }
    await t
      .s3(t.signedIn)
      .send(new PutObjectCommand({ Bucket: bucket, Key: own('rest.bin'), Body: randomBytes(MiB) }));
    expect(
      await failureOf(
        t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: own('over.bin'), Body: 'x' })),
      ),
    ).toMatchObject({ name: 'QuotaExceeded' });
  });
});

describe('completing a multipart upload', () => {
  const other = () => t.s3(t.otherSignedIn);
  const key = () => `protected/${t.otherSignedIn.identityId}/assembled.bin`;
  let uploadId: string;
  let etag: string;

  beforeAll(async () => {
    // 3 MiB held and 1 MiB in an unfinished upload: the quota of 4 MiB is full.
    ({ UploadId: uploadId } = (await other().send(
      new CreateMultipartUploadCommand({ Bucket: bucket, Key: key() }),
    )) as { UploadId: string });
    ({ ETag: etag } = (await other().send(
      new UploadPartCommand({
        Bucket: bucket,
        Key: key(),
        UploadId: uploadId,
        PartNumber: 1,
        Body: randomBytes(MiB),
      }),
    )) as { ETag: string });
  });

  const complete = (parts: { PartNumber: number; ETag: string }[]) =>
    other().send(
      new CompleteMultipartUploadCommand({
        Bucket: bucket,
        Key: key(),
        UploadId: uploadId,
        MultipartUpload: { Parts: parts },
      }),
    );

  it.each([
    {
      case: 'one part listed 40 times',
      parts: () => Array.from({ length: 40 }, () => ({ PartNumber: 1, ETag: etag })),
      name: 'InvalidPartOrder',
    },
    {
      case: 'parts out of order',
      parts: () => [
        { PartNumber: 2, ETag: etag },
        { PartNumber: 1, ETag: etag },
      ],
      name: 'InvalidPartOrder',
    },
    {
      case: 'a part never sent',
      parts: () => [
        { PartNumber: 1, ETag: etag },
        { PartNumber: 2, ETag: etag },
      ],
      name: 'InvalidPart',
    },
    {
      case: 'a part with another ETag',
      parts: () => [{ PartNumber: 1, ETag: '"0123456789abcdef0123456789abcdef"' }],
      name: 'InvalidPart',
    },
  ])('refuses $case and stores nothing', async ({ parts, name }) => {
    expect(await failureOf(complete(parts()))).toMatchObject({ name, status: 400 });
    await missing(key());
  });

  it('stores the parts it lists, counting their size once', async () => {
    await complete([{ PartNumber: 1, ETag: etag }]);
    expect(await sizeOf(key())).toBe(MiB);
    // The upload is over: it cannot be completed again, and the quota is still full.
    expect(await failureOf(complete([{ PartNumber: 1, ETag: etag }]))).toMatchObject({
      name: 'NoSuchUpload',
    });
    expect(
      await failureOf(
        other().send(new PutObjectCommand({ Bucket: bucket, Key: `${key()}.more`, Body: randomBytes(1024) })),
      ),
    ).toMatchObject({ name: 'QuotaExceeded' });
  });

  it('refuses a completion body it cannot read', async () => {
    const { UploadId } = await other().send(
      new CreateMultipartUploadCommand({ Bucket: bucket, Key: `${key()}.2` }),
    );
    const client = other();
    client.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { body: unknown; headers: Record<string, string> };
        request.body = '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber>';
        request.headers['content-length'] = String((request.body as string).length);
        return next(args);
      },
      { step: 'build', priority: 'high' },
    );
    const completion = client.send(
      new CompleteMultipartUploadCommand({
        Bucket: bucket,
        Key: `${key()}.2`,
        UploadId,
        MultipartUpload: { Parts: [{ PartNumber: 1, ETag: etag }] },
      }),
    );
    expect(await failureOf(completion)).toMatchObject({ name: 'MalformedXML', status: 400 });
    await other().send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: `${key()}.2`, UploadId }));
  });
});
