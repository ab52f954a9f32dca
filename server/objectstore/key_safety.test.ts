import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
} from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOrigin, failureOf, settings } from '../identity/test_support';
import { startTestObjectStore, withRawPath, type TestObjectStore } from './test_support';

let t: TestObjectStore;
const bucket = settings.bucket;
const secret = 'the manager’s private notes';
let privateKey: string;

beforeAll(async () => {
  t = await startTestObjectStore();
  privateKey = `private/${t.signedIn.identityId}/notes.txt`;
  await t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: privateKey, Body: secret }));
  await t
    .s3(t.signedIn)
    .send(new PutObjectCommand({ Bucket: bucket, Key: 'public/shared.txt', Body: 'shared' }));
});
afterAll(() => t.close());

const read = async (key: string) => {
  const answer = await t.s3(t.signedIn).send(new GetObjectCommand({ Bucket: bucket, Key: key }));
  return answer.Body!.transformToString();
};

describe('object keys that climb out of their folder', () => {
  const victim = () => `private%2F${t.signedIn.identityId}%2Fnotes.txt`;
  const forms: [string, () => string][] = [
    ['a literal ".." after public/', () => `public/../private/${t.signedIn.identityId}/notes.txt`],
    ['an encoded "%2E%2E"', () => `public/%2E%2E/private/${t.signedIn.identityId}/notes.txt`],
    ['a "..%2F" with encoded slashes', () => `public/..%2F${victim()}`],
    ['a ".." after protected/', () => `protected/../private/${t.signedIn.identityId}/notes.txt`],
    ['a "." segment', () => `public/./shared.txt`],
    ['an empty segment', () => `public//shared.txt`],
  ];

  it.each(forms)('refuses a guest reading through %s', async (_form, keyOf) => {
    const client = withRawPath(t.s3(t.guest), `/${bucket}/${keyOf()}`);
    const failure = await failureOf(client.send(new GetObjectCommand({ Bucket: bucket, Key: 'public/x' })));
    expect(failure).toMatchObject({ name: 'InvalidArgument', status: 400 });
  });

  it('answers an unsigned climbing request with the same XML error', async () => {
    // A URL would have its dots resolved by the client; a plain request sends the path as written.
    const answer = await new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>(
      (resolve, reject) => {
        const { hostname, port } = new URL(t.store.url);
        const request = httpRequest(
          { hostname, port, path: `/${bucket}/public/%2E%2E/${victim()}`, headers: { origin: appOrigin } },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () =>
              resolve({ status: response.statusCode!, headers: response.headers, text }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      },
    );
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/<Error><Code>InvalidArgument<\/Code>.*<Resource>/);
    expect(answer.headers['access-control-allow-origin']).toBe(appOrigin);
  });

  it('lets no guest overwrite or delete a private object, nor write outside the store', async () => {
    const overwrite = withRawPath(t.s3(t.guest), `/${bucket}/public/..%2F${victim()}`);
    expect(
      await failureOf(
        overwrite.send(new PutObjectCommand({ Bucket: bucket, Key: 'public/x', Body: 'gone' })),
      ),
    ).toMatchObject({ name: 'InvalidArgument' });
    const remove = withRawPath(
      t.s3(t.guest),
      `/${bucket}/public/../private/${t.signedIn.identityId}/notes.txt`,
    );
    expect(
      await failureOf(remove.send(new DeleteObjectCommand({ Bucket: bucket, Key: 'public/x' }))),
    ).toMatchObject({ name: 'InvalidArgument' });
    expect(await read(privateKey)).toBe(secret);

    const escape = withRawPath(t.s3(t.guest), `/${bucket}/public/%2E%2E/%2E%2E/%2E%2E/escaped.txt`);
    expect(
      await failureOf(escape.send(new PutObjectCommand({ Bucket: bucket, Key: 'public/x', Body: 'out' }))),
    ).toMatchObject({ name: 'InvalidArgument' });
    const besideTheStore = readdirSync(path.dirname(t.folder));
    expect(besideTheStore.filter((name) => name.includes('escaped'))).toEqual([]);
    expect(existsSync(path.join(t.folder, 'escaped.txt._S3rver_object'))).toBe(false);
  });
});

describe('object keys the store cannot keep', () => {
  const put = (key: string) =>
    t.s3(t.signedIn).send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: 'kept' }));

  it.each([
    { case: 'a key over 1,024 bytes', key: `public/${'a'.repeat(1018)}`, name: 'KeyTooLongError' },
    { case: 'a key over 1,024 bytes in UTF-8', key: `public/${'照'.repeat(340)}`, name: 'KeyTooLongError' },
    { case: 'a key of 2,000 segments', key: `public/${'a/'.repeat(2000)}x`, name: 'KeyTooLongError' },
    { case: 'a NUL', key: 'public/a\u0000b.txt', name: 'InvalidArgument' },
    {
      case: 'a folder segment over 255 bytes',
      key: `public/${'a'.repeat(300)}/x.txt`,
      name: 'InvalidArgument',
    },
    {
      case: 'a last segment too long for its files',
      key: `public/${'a'.repeat(240)}`,
      name: 'InvalidArgument',
    },
    {
      case: "a segment named like the store's own files",
      key: 'public/x._S3rver_object/y',
      name: 'InvalidArgument',
    },
  ])('refuses $case with 400 and stores nothing', async ({ key, name }) => {
    expect(await failureOf(put(key))).toMatchObject({ name, status: 400 });
    const listed = await t
      .s3(t.signedIn)
      .send(new ListObjectsV2Command({ Bucket: bucket, Prefix: 'public/' }));
    expect(listed.Contents?.map((item) => item.Key)).not.toContain(key);
  });

  it('keeps a key of 1,024 bytes with long segments', async () => {
    // Folder segments take up to 255 bytes; the last one leaves room for the names of the store's files.
    const key = `public/${'f'.repeat(255)}/${'g'.repeat(255)}/${'h'.repeat(255)}/${'j'.repeat(15)}/${'i'.repeat(233)}`;
    expect(Buffer.byteLength(key)).toBe(1024);
    await put(key);
    expect(await read(key)).toBe('kept');
  });

  it('refuses a copy source that names such a key', async () => {
    const copy = t.s3(t.signedIn).send(
      new CopyObjectCommand({
        Bucket: bucket,
        Key: 'public/long-copy.txt',
        CopySource: `${bucket}/public/${'a'.repeat(1100)}`,
      }),
    );
    expect(await failureOf(copy)).toMatchObject({ name: 'KeyTooLongError', status: 400 });
  });
});

describe('copying objects', () => {
  const copy = (credentials: typeof t.guest, source: string, target: string) =>
    t.s3(credentials).send(new CopyObjectCommand({ Bucket: bucket, Key: target, CopySource: source }));

  it('refuses a guest copying a private object into public/', async () => {
    expect(await failureOf(copy(t.guest, `${bucket}/${privateKey}`, 'public/stolen.txt'))).toMatchObject({
      name: 'AccessDenied',
      status: 403,
    });
    expect(await failureOf(read('public/stolen.txt'))).toMatchObject({ name: 'NoSuchKey' });
  });

  it.each([
    ['a literal ".."', () => `${bucket}/public/../${privateKey}`],
    ['an encoded "%2E%2E"', () => `${bucket}/public/%2E%2E/${privateKey}`],
    ['a leading slash and "..%2F"', () => `/${bucket}/public/..%2F${encodeURIComponent(privateKey)}`],
  ])('refuses a copy source that climbs with %s', async (_form, sourceOf) => {
    expect(await failureOf(copy(t.guest, sourceOf(), 'public/stolen-too.txt'))).toMatchObject({
      name: 'InvalidArgument',
      status: 400,
    });
    expect(await failureOf(read('public/stolen-too.txt'))).toMatchObject({ name: 'NoSuchKey' });
  });

  it('copies what the caller may read to where it may write, and nothing else', async () => {
    await copy(t.signedIn, `${bucket}/public/shared.txt`, 'public/shared-copy.txt');
    expect(await read('public/shared-copy.txt')).toBe('shared');
    await copy(t.signedIn, `${bucket}/${privateKey}`, `private/${t.signedIn.identityId}/notes-copy.txt`);
    expect(await read(`private/${t.signedIn.identityId}/notes-copy.txt`)).toBe(secret);
    expect(
      await failureOf(copy(t.signedIn, `${bucket}/public/shared.txt`, 'protected/someone/x.txt')),
    ).toMatchObject({
      name: 'AccessDenied',
    });
  });
});

describe('anonymous reads under public/', () => {
  const url = (key: string) => `${t.store.url}/${bucket}/${key}`;

  it('serves a bare link to a public object to anyone, with CORS for the app', async () => {
    const answer = await fetch(url('public/shared.txt'), { headers: { origin: appOrigin } });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('shared');
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const head = await fetch(url('public/shared.txt'), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('6');
    expect((await fetch(url('public/missing.txt'))).status).toBe(404);
  });

  it.each([
    ['a private object', 'GET', () => privateKey],
    ['a protected object', 'GET', () => `protected/${t.signedIn.identityId}/x.txt`],
    ['a public object with a sub-resource', 'GET', () => 'public/shared.txt?tagging'],
    ['an upload', 'PUT', () => 'public/anonymous.txt'],
    ['a deletion', 'DELETE', () => 'public/shared.txt'],
    ['a listing', 'GET', () => '?list-type=2&prefix=public/'],
  ])('refuses anonymous requests for %s', async (_case, method, keyOf) => {
    const answer = await fetch(url(keyOf()), {
      method,
      body: method === 'PUT' ? 'x' : undefined,
      headers: { origin: appOrigin },
    });
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('<Code>AccessDenied</Code>');
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });
});
