import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { GetObjectCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startTestObjectStore, type TestObjectStore } from './test_support';

let t: TestObjectStore;
const bucket = settings.bucket;
const MiB = 1024 * 1024;
beforeAll(async () => {
  t = await startTestObjectStore();
});
afterAll(() => t.close());

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
const stored = async (key: string) =>
  (
    await t.s3(t.signedIn).send(new GetObjectCommand({ Bucket: bucket, Key: key }))
  ).Body!.transformToByteArray();
const spooledBytes = () =>
  existsSync(t.spoolFolder)
    ? readdirSync(t.spoolFolder).reduce((sum, name) => sum + statSync(path.join(t.spoolFolder, name)).size, 0)
    : 0;

describe('uploads larger than one network chunk', () => {
  it.each([
    { body: 'a buffer signed with its hash', streamed: false },
    { body: 'a stream framed as aws-chunked', streamed: true },
  ])('arrive intact when sent as $body', async ({ streamed }) => {
    const bytes = randomBytes(12 * MiB);
    const key = `public/large/${streamed ? 'streamed' : 'whole'}.bin`;
    const body = streamed ? PassThrough.from([bytes.subarray(0, 5 * MiB), bytes.subarray(5 * MiB)]) : bytes;
    await t
      .s3(t.signedIn)
      .send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentLength: bytes.length }));
    const copy = await stored(key);
    expect(copy.length).toBe(bytes.length);
    expect(sha256(copy)).toBe(sha256(bytes));
    expect(spooledBytes()).toBe(0);
  });

  it('are written to disk while they arrive, not held in memory', async () => {
    const bytes = randomBytes(8 * MiB);
    const body = new PassThrough();
    const upload = t.s3(t.signedIn).send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: 'public/large/slow.bin',
        Body: body,
        ContentLength: bytes.length,
      }),
    );
    body.write(bytes.subarray(0, 6 * MiB));
    let spooled = 0;
    for (let attempt = 0; attempt < 100 && spooled < 4 * MiB; attempt++) {
      await sleep(20);
      spooled = spooledBytes();
    }
    expect(spooled).toBeGreaterThanOrEqual(4 * MiB);
    body.end(bytes.subarray(6 * MiB));
    await upload;
    expect(sha256(await stored('public/large/slow.bin'))).toBe(sha256(bytes));
    expect(spooledBytes()).toBe(0);
  });

  it('stores nothing and leaves nothing behind when the checksum does not match', async () => {
    const client = t.s3(t.signedIn);
    client.middlewareStack.add(
      (next) => async (args) => {
        const request = args.request as { headers: Record<string, string> };
        request.headers['x-amz-checksum-sha256'] = createHash('sha256').update('other').digest('base64');
        return next(args);
      },
      { step: 'finalizeRequest', priority: 'low' },
    );
    const upload = client.send(
      new PutObjectCommand({ Bucket: bucket, Key: 'public/large/bad.bin', Body: randomBytes(3 * MiB) }),
    );
    expect(await failureOf(upload)).toMatchObject({ name: 'BadDigest', status: 400 });
    expect(await failureOf(stored('public/large/bad.bin'))).toMatchObject({ name: 'NoSuchKey' });
    expect(spooledBytes()).toBe(0);
  });
});
