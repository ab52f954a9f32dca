/*
 * Runs the object store behind real SDK clients and checks that a request is carried out only with
 * query parameters its operation takes and a copy source naming exactly one object. One store
 * serves the whole run: setup puts a secret under the second manager's private folder and a
 * one-byte public object, and later tests count on both staying as they were. Refusals are checked
 * twice, by the error the sender gets and by a guest's read showing what is stored.
 */
import { randomBytes } from 'node:crypto';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  GetObjectTaggingCommand,
  PutObjectCommand,
  PutObjectTaggingCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, settings } from '../identity/test_support';
import { startTestObjectStore, withExtraQuery, type Credentials, type TestObjectStore } from './test_support';

let t: TestObjectStore;
const bucket = settings.bucket;
/**
 * The first six bytes satisfy the store's GIF check for the picture folder; the random rest makes
 * a byte comparison prove that a copy came from this very object.
 */
const gif = Buffer.concat([Buffer.from('GIF89a'), randomBytes(64)]);
let secretKey: string;

beforeAll(async () => {
  t = await startTestObjectStore();
  secretKey = `private/${t.otherSignedIn.identityId}/secret.txt`;
  await t.s3(t.otherSignedIn).send(new PutObjectCommand({ Bucket: bucket, Key: secretKey, Body: 'secret' }));
  await t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: 'public/x', Body: 'x' }));
});
afterAll(() => t.close());

const read = (key: string) => t.s3(t.guest).send(new GetObjectCommand({ Bucket: bucket, Key: key }));
/**
 * The extra parameter is added to the client's own middleware, which is harmless to other requests
 * because `t.s3` builds a new client on each call. It goes in before signing, so the signature
 * covers it and a refusal is about the parameter itself.
 */
const withA = (who: Credentials) => withExtraQuery(t.s3(who), { a: '1' });

describe('a query parameter the store does not take', () => {
  it.each([
    {
      case: 'a page put into the picture folder',
      key: 'public/production/unprocessed/x.html',
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // set `t`. The HTML type alone would be refused as InvalidRequest, so the InvalidArgument
      // expected below shows that the parameter is what was refused.
      send: () =>
        withA(t.signedIn).send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: 'public/production/unprocessed/x.html',
            Body: '<script>alert(1)</script>',
            ContentType: 'text/html',
          }),
        ),
    },
    {
      case: 'a copy into the picture folder',
      key: 'public/production/unprocessed/copied.gif',
      send: () =>
        withA(t.signedIn).send(
          new CopyObjectCommand({
            Bucket: bucket,
            Key: 'public/production/unprocessed/copied.gif',
            CopySource: `${bucket}/public/x`,
          }),
        ),
    },
    {
      case: 'a plain put elsewhere',
      key: 'public/notes/a.txt',
      send: () =>
        withA(t.signedIn).send(
          new PutObjectCommand({ Bucket: bucket, Key: 'public/notes/a.txt', Body: 'a' }),
        ),
    },
  ])('refuses $case and stores nothing', async ({ key, send }) => {
    expect(await failureOf(send())).toMatchObject({ name: 'InvalidArgument', status: 400 });
    // Guests may read public keys, so NoSuchKey means that nothing was written, not that the read
    // was denied.
    expect(await failureOf(read(key))).toMatchObject({ name: 'NoSuchKey' });
  });

  it('refuses a delete and a read with one, and leaves the object', async () => {
    const remove = withA(t.signedIn).send(new DeleteObjectCommand({ Bucket: bucket, Key: 'public/x' }));
    expect(await failureOf(remove)).toMatchObject({ name: 'InvalidArgument', status: 400 });
    expect(
      await failureOf(withA(t.guest).send(new GetObjectCommand({ Bucket: bucket, Key: 'public/x' }))),
    ).toMatchObject({ name: 'InvalidArgument', status: 400 });
    // Sent with no signature at all, the parameter still gets a 400.
    const bare = await fetch(`${t.store.url}/${bucket}/public/x?a=1`);
    expect(bare.status).toBe(400);
    expect(await (await read('public/x')).Body!.transformToString()).toBe('x');
  });

  it('still takes what the SDK sends: tags, links with overrides, and the writes that follow', async () => {
    const key = 'public/notes/tagged.txt';
    await t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: 'tagged' }));
    // This differs from a plain put only by `tagging` in its query, which selects PutObjectTagging
    // and leaves the body stored above alone.
    await t.s3(t.signedIn).send(
      new PutObjectTaggingCommand({
        Bucket: bucket,
        Key: key,
        Tagging: { TagSet: [{ Key: 'shop', Value: '7' }] },
      }),
    );
    const tags = await t.s3(t.guest).send(new GetObjectTaggingCommand({ Bucket: bucket, Key: key }));
    expect(tags.TagSet).toEqual([{ Key: 'shop', Value: '7' }]);
    // The override travels in the link's query as `response-content-disposition`, one of the
    // parameters a GetObject takes, and comes back as the answer's header.
    const link = await getSignedUrl(
      t.s3(t.guest),
      new GetObjectCommand({ Bucket: bucket, Key: key, ResponseContentDisposition: 'attachment' }),
    );
    const answer = await fetch(link);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe('attachment');
    // The writer's ledger saw the write: its own delete goes through, another's does not.
    expect(
      await failureOf(t.s3(t.otherSignedIn).send(new DeleteObjectCommand({ Bucket: bucket, Key: key }))),
    ).toMatchObject({ name: 'AccessDenied' });
    // `send` rejects on a refusal, so awaiting it is the whole check.
    await t.s3(t.signedIn).send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
  });
});

describe('the copy source header', () => {
  const copy = (target: string, source: string, query?: Record<string, string>) => {
    const client = query ? withExtraQuery(t.s3(t.signedIn), query) : t.s3(t.signedIn);
    return client.send(new CopyObjectCommand({ Bucket: bucket, Key: target, CopySource: source }));
  };

  // Sources are functions because `secretKey` is set only in `beforeAll`. Cut at "?", this one
  // names `public/x`; resolved as a path, the two ".." drop `x?` and `public`, leaving the other
  // manager's secret in the same bucket.
  it.each([
    { case: 'a climb after "?"', source: () => `${bucket}/public/x?/../../${secretKey}` },
    {
      case: 'a climb after "?" with a query on the target',
      source: () => `${bucket}/public/x?/../../${secretKey}`,
      query: { a: '1' },
    },
    {
      case: 'a leading slash and a climb after "?"',
      source: () => `/${bucket}/public/x?/../../${secretKey}`,
    },
    {
      case: 'a version id of a version that is not there',
      // `public/x` itself exists, so only the version id can be the reason for the refusal.
      source: () => `${bucket}/public/x?versionId=3HL4kqtJlcpXroDTDmJ`,
    },
  ])('is refused with $case, copying nothing', async ({ source, query }) => {
    const failure = await failureOf(copy('public/t.txt', source(), query));
    expect(failure).toMatchObject({ status: 400 });
    expect(['InvalidArgument', 'InvalidRequest']).toContain(failure.name);
    // All rows share this target and none removes it, so a copy that got through would fail the
    // later rows here too.
    expect(await failureOf(read('public/t.txt'))).toMatchObject({ name: 'NoSuchKey' });
  });

  it('names a key by its URL-encoded form, with an optional version id', async () => {
    const oddKey = 'public/odd?name #1%.gif';
    await t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: oddKey, Body: gif }));
    // Encoded segment by segment so that the slashes stay: the last part becomes
    // `odd%3Fname%20%231%25.gif`, whose `%3F` belongs to the key.
    const encoded = `${bucket}/${oddKey.split('/').map(encodeURIComponent).join('/')}`;
    await copy('public/odd-copy.gif', encoded);
    // Here the bare "?" starts the query, and the version id `null` is accepted, as is the leading
    // slash.
    await copy('public/odd-copy-2.gif', `/${encoded}?versionId=null`);
    for (const key of ['public/odd-copy.gif', 'public/odd-copy-2.gif']) {
      const copied = await (await read(key)).Body!.transformToByteArray();
      expect(Buffer.from(copied).equals(gif)).toBe(true);
    }
  });
});
