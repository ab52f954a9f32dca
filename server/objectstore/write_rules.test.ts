/*
 * Checks that a refused write leaves nothing held: no spooled file, no bytes counted and no key
 * claimed. Each entry of a table provokes one refusal, and a single shared test then probes the
 * store with new writes that would fail if anything were still held. The cases run against one
 * store, so each has to leave the quota empty for the next.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import {
  AbortMultipartUploadCommand,
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  PutObjectCommand,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startTestObjectStore, type Credentials, type TestObjectStore } from './test_support';

const bucket = settings.bucket;
const KiB = 1024;
const quotaBytes = 64 * KiB;

let t: TestObjectStore;
beforeAll(async () => {
  // The picture limit lies well below the quota, so the 20 KiB part below breaks the 16 KiB limit
  // and not the 64 KiB quota.
  t = await startTestObjectStore({ storageLimits: { quotaBytes, pictureBytes: 16 * KiB } });
});
afterAll(() => t.close());

const put = (who: Credentials, Key: string, Body: Buffer | string, ContentType?: string) =>
  t.s3(who).send(new PutObjectCommand({ Bucket: bucket, Key, Body, ContentType }));
const remove = (who: Credentials, Key: string) =>
  t.s3(who).send(new DeleteObjectCommand({ Bucket: bucket, Key }));
const fresh = (folder: string) => `${folder}${randomBytes(4).toString('hex')}`;

/**
 * Each case is refused after a rule took something the write must give back: the key it claimed, the
 * bytes it counted against the quota, the file it spooled the body to. Answers the key written and
 * what the case stored on the way, which it removes afterwards.
 */
const refusedWrites: {
  case: string;
  refuse: () => Promise<{ key: string; stored: string[]; failure: unknown }>;
  name: string;
}[] = [
  {
    case: 'a picture whose bytes are not a picture',
    refuse: async () => {
      const key = fresh('public/production/unprocessed/');
      // At 8 KiB the body is within both limits, so only its first bytes can cause the refusal.
      const failure = await failureOf(put(t.signedIn, key, randomBytes(8 * KiB), 'image/png'));
      return { key, stored: [], failure };
    },
    name: 'InvalidRequest',
  },
  {
    case: 'an object over the quota',
    refuse: async () => {
      const key = fresh('public/notes/');
      const failure = await failureOf(put(t.signedIn, key, randomBytes(quotaBytes + KiB)));
      return { key, stored: [], failure };
    },
    name: 'QuotaExceeded',
  },
  {
    case: 'a copy over the quota',
    refuse: async () => {
      const source = fresh('public/notes/');
      // The source fits alone, but source and copy together make 80 KiB, over the quota of 64 KiB.
      await put(t.signedIn, source, randomBytes(40 * KiB));
      const key = fresh('public/notes/');
      const failure = await failureOf(
        t
          .s3(t.signedIn)
          .send(new CopyObjectCommand({ Bucket: bucket, Key: key, CopySource: `${bucket}/${source}` })),
      );
      return { key, stored: [source], failure };
    },
    name: 'QuotaExceeded',
  },
  {
    case: 'a part of a picture larger than a picture may be',
    refuse: async () => {
      const key = fresh('public/production/unprocessed/');
      const { UploadId } = await t
        .s3(t.signedIn)
        .send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key, ContentType: 'image/jpeg' }));
      const failure = await failureOf(
        t.s3(t.signedIn).send(
          new UploadPartCommand({
            Bucket: bucket,
            Key: key,
            UploadId,
            PartNumber: 1,
            Body: randomBytes(20 * KiB),
          }),
        ),
      );
      // The refused part leaves the upload itself open, and an open upload holds its key; without
      // the abort the other identity could not write there afterwards.
      await t.s3(t.signedIn).send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId }));
      return { key, stored: [], failure };
    },
    name: 'EntityTooLarge',
  },
];

describe('a refused write', () => {
  it.each(refusedWrites)('gives back what its rules held: $case', async ({ refuse, name }) => {
    const { key, stored, failure } = await refuse();
    expect(failure).toMatchObject({ name });
    expect(readdirSync(t.spoolFolder)).toEqual([]);
    // Has to come first: a copy's 40 KiB source would leave no room for the write that fills the
    // quota.
    for (const Key of stored) await remove(t.signedIn, Key);
    // The whole quota is free again, and the key is free for another identity that may write there.
    const whole = `protected/${t.signedIn.identityId}/whole-quota.bin`;
    // Exactly the quota is allowed, so a single byte still counted would make this fail.
    await put(t.signedIn, whole, randomBytes(quotaBytes));
    await remove(t.signedIn, whole);
    // Starts as a JPEG so that it is accepted in the picture folder too, where some of the keys
    // lie.
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(KiB)]);
    await put(t.otherSignedIn, key, picture, 'image/jpeg');
    await remove(t.otherSignedIn, key);
  });
});
