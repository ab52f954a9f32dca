import { describe, expect, it } from 'vitest';
import { memoryCrashReporter } from '../crash_reporting';
import {
  prefetchCloudCredentials,
  cloudCredentialsPrefetched,
  identityPoolAddress,
  takePrefetchedCredentials,
} from './credentials_prefetch';
import { BrowserSessionStorage, CognitoIdentityClientImpl, sessionStorageKey } from './index';
import { knownIdentityKey } from './known_identity';
import { claimsOf } from './token_claims';
import { MapStorage, identityStandInPerFile } from './test_support';

const identity = identityStandInPerFile();

async function client(storage: Storage, identityPoolEndpoint = identity.standIn.identityUrl) {
  const made = new CognitoIdentityClientImpl({
    storage: new BrowserSessionStorage(storage),
    userPoolEndpoint: identity.standIn.identityUrl,
    identityPoolEndpoint,
  });
  await made.addPlugins();
  await made.configure(identity.doc);
  return made;
}

/** A device on which the demo manager signed in earlier, and the identity that sign-in has. */
async function signedInDevice() {
  // The returned storage holds a session but no kept identity id: the tests below count on a
  // prefetch from it beginning with GetId. A test that needs a kept id has to write it or run a
  // prefetch to its end first.
  const storage = new MapStorage();
  const earlier = await client(storage);
  await earlier.signIn(identity.demo.username, identity.demo.password);
  const { credentials } = await earlier.fetchSession({ withCredentials: true });
  return { storage, identityId: credentials!.identityId };
}

/** The identity pool's calls that `fetcher` passes on, by operation, and the access keys given. */
function countingFetch(answer?: (operation: string) => Response | Error) {
  const operations: string[] = [];
  const accessKeys: string[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    // The operation is the part after the dot, so `AWSCognitoIdentityService.GetId` gives `GetId`.
    // A request without the header is recorded as an empty name instead of failing here.
    const operation = String(new Headers(init?.headers).get('X-Amz-Target')).split('.')[1] ?? '';
    // Recorded before the first await, so a request made synchronously by the prefetch is visible
    // as soon as that call returns.
    operations.push(operation);
    const given = answer?.(operation);
    // Throwing stands for a request that got no answer, which the prefetch treats differently from
    // a returned Response with an error status: only the latter becomes a `RefusedRequest`.
    if (given instanceof Error) throw given;
    const response = given ?? (await fetch(input, init));
    // A body can be read only once, so a clone is read here and the caller still gets its response
    // unread.
    const body = (await response.clone().json()) as { Credentials?: { AccessKeyId?: string } };
    if (body.Credentials?.AccessKeyId) accessKeys.push(body.Credentials.AccessKeyId);
    return response;
  };
  return { operations, accessKeys, fetcher };
}

describe('the cloud credentials asked for at the start', () => {
  it("are the session check's own: the same identity, asked for once, and kept for later calls", async () => {
    const { storage, identityId } = await signedInDevice();
    const { operations, accessKeys, fetcher } = countingFetch();
    prefetchCloudCredentials({
      address: identityPoolAddress(identity.doc, identity.standIn.identityUrl),
      storage,
      fetcher,
    });
    // The prefetch is under way but not finished: GetCredentialsForIdentity needs the identity id
    // from GetId's answer, so it can't have been sent yet.
    expect(operations).toEqual(['GetId']);
    expect(cloudCredentialsPrefetched()).toBe(true);

    const started = await client(storage);
    const session = await started.fetchSession({ withCredentials: true });
    expect(session.isSignedIn).toBe(true);
    expect(session.credentials?.identityId).toBe(identityId);
    expect(session.credentials?.secretAccessKey).not.toBe('');
    expect(session.credentials?.expiration?.getTime()).toBeGreaterThan(Date.now());
    expect(operations).toEqual(['GetId', 'GetCredentialsForIdentity']);
    // The client is not given this fetcher, so the recorded keys come from the prefetch alone. One
    // key equal to the session's shows that the check took the prefetched answer.
    expect(accessKeys).toEqual([session.credentials?.accessKeyId]);
    // A later call (an upload) has them from the services, which do not ask again.
    expect((await started.fetchSession({ withCredentials: true })).credentials).toEqual(session.credentials);
    expect(operations).toHaveLength(2);
  });

  it.each([
    ['refused', () => new Response(JSON.stringify({ __type: 'NotAuthorizedException' }), { status: 400 })],
    ['unanswered', () => new TypeError('Failed to fetch')],
  ])('that were %s leave the check to ask the identity pool as it always does', async (_, answer) => {
    const { storage, identityId } = await signedInDevice();
    const { fetcher } = countingFetch(answer);
    prefetchCloudCredentials({
      address: identityPoolAddress(identity.doc, identity.standIn.identityUrl),
      storage,
      fetcher,
    });

    const session = await (await client(storage)).fetchSession({ withCredentials: true });
    expect(session.isSignedIn).toBe(true);
    expect(session.credentials?.identityId).toBe(identityId);
    expect(session.credentials?.accessKeyId).toEqual(expect.any(String));
    // A failed prefetch leaves no report when the check's own request succeeds.
    expect(memoryCrashReporter.errors).toEqual([]);
  });

  it('that failed, with an identity pool that fails the check too, end as without them: signed in, no credentials, said', async () => {
    const { storage } = await signedInDevice();
    const { fetcher } = countingFetch(() => new TypeError('Failed to fetch'));
    prefetchCloudCredentials({
      address: identityPoolAddress(identity.doc, identity.standIn.identityUrl),
      storage,
      fetcher,
    });

    const session = await (
      await client(storage, 'http://127.0.0.1:9')
    ).fetchSession({ withCredentials: true });
    expect(session.isSignedIn).toBe(true);
    expect(session.credentials).toBeUndefined();
    // Exactly one report is expected, about the check's own failure; the prefetch's earlier
    // failure adds none.
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      expect.stringMatching(/^No cloud credentials for the session: NetworkException/),
    ]);
  });

  it('are not asked for without a session, for one about to end, or for an unreadable one', async () => {
    const { storage } = await signedInDevice();
    const stored = JSON.parse(storage.getItem(sessionStorageKey)!) as Record<string, string>;
    const address = identityPoolAddress(identity.doc, identity.standIn.identityUrl);
    // The second case moves the clock 7,200,000 ms (two hours) ahead, at which the stored access
    // token must no longer count as fresh.
    const cases: [Storage, number][] = [
      [new MapStorage(), Date.now()],
      [storage, Date.now() + 2 * 60 * 60 * 1000],
      [new MapStorage(), Date.now()],
    ];
    // The access token stays as it was, so it is the id token's claims alone that stop this
    // prefetch.
    cases[2]![0].setItem(sessionStorageKey, JSON.stringify({ ...stored, idToken: 'not a token' }));
    for (const [device, now] of cases) {
      const { operations, fetcher } = countingFetch();
      prefetchCloudCredentials({ address, storage: device, fetcher, now });
      expect(operations).toEqual([]);
      expect(cloudCredentialsPrefetched()).toBe(false);
    }
  });

  it('are handed over once, and only for the id token they were asked with', async () => {
    const { storage } = await signedInDevice();
    const { idToken } = JSON.parse(storage.getItem(sessionStorageKey)!) as { idToken: string };
    const { fetcher } = countingFetch();
    prefetchCloudCredentials({
      address: identityPoolAddress(identity.doc, identity.standIn.identityUrl),
      storage,
      fetcher,
    });
    // A take with the wrong token gives nothing and still empties the slot, which is why the right
    // token on the next line comes too late.
    expect(takePrefetchedCredentials(`${idToken}x`)).toBeUndefined();
    expect(takePrefetchedCredentials(idToken)).toBeUndefined();

    prefetchCloudCredentials({
      address: identityPoolAddress(identity.doc, identity.standIn.identityUrl),
      storage,
      fetcher,
    });
    await expect(takePrefetchedCredentials(idToken)).resolves.toMatchObject({
      accessKeyId: expect.any(String),
    });
    expect(takePrefetchedCredentials(idToken)).toBeUndefined();
  });
});

describe('the identity id kept from an earlier start', () => {
  // A function, so that the document and address are read inside each test and not while the tests
  // are being collected.
  const address = () => identityPoolAddress(identity.doc, identity.standIn.identityUrl);

  it('lets the next start ask for the credentials in one request, for the same identity', async () => {
    const { storage, identityId } = await signedInDevice();
    const first = countingFetch();
    prefetchCloudCredentials({ address: address(), storage, fetcher: first.fetcher });
    const { idToken } = JSON.parse(storage.getItem(sessionStorageKey)!) as { idToken: string };
    await expect(takePrefetchedCredentials(idToken)).resolves.toMatchObject({ identityId });
    expect(first.operations).toEqual(['GetId', 'GetCredentialsForIdentity']);
    // The id is stored before the credentials are requested, so it is certainly there once the
    // credentials have resolved.
    expect(JSON.parse(storage.getItem(knownIdentityKey)!)).toMatchObject({ identityId });

    const next = countingFetch();
    prefetchCloudCredentials({ address: address(), storage, fetcher: next.fetcher });
    await expect(takePrefetchedCredentials(idToken)).resolves.toMatchObject({ identityId });
    expect(next.operations).toEqual(['GetCredentialsForIdentity']);
  });

  it.each([
    ['another identity pool', { identityPoolId: 'elsewhere' }],
    ['another user', { sub: 'someone-else' }],
    ['an identity the pool refuses', { identityId: 'ap-east-1:00000000-0000-0000-0000-000000000000' }],
  ])('is not used for %s: the id is asked for anew and kept', async (_, kept) => {
    const { storage, identityId } = await signedInDevice();
    const { idToken } = JSON.parse(storage.getItem(sessionStorageKey)!) as { idToken: string };
    const own = { identityPoolId: address()!.identityPoolId, sub: claimsOf(idToken).sub, identityId };
    // Each case spoils one field of an otherwise valid record.
    storage.setItem(knownIdentityKey, JSON.stringify({ ...own, ...kept }));
    const { operations, fetcher } = countingFetch();
    prefetchCloudCredentials({ address: address(), storage, fetcher });
    await expect(takePrefetchedCredentials(idToken)).resolves.toMatchObject({ identityId });
    // Only the last two operations are compared, because a kept id that is tried and refused puts
    // another GetCredentialsForIdentity in front, making three.
    expect(operations.slice(-2)).toEqual(['GetId', 'GetCredentialsForIdentity']);
    expect(JSON.parse(storage.getItem(knownIdentityKey)!)).toEqual(own);
  });

  it('is kept when the pool could not be reached, for the next start', async () => {
    const { storage, identityId } = await signedInDevice();
    const { idToken } = JSON.parse(storage.getItem(sessionStorageKey)!) as { idToken: string };
    const own = { identityPoolId: address()!.identityPoolId, sub: claimsOf(idToken).sub, identityId };
    storage.setItem(knownIdentityKey, JSON.stringify(own));
    const { operations, fetcher } = countingFetch(() => new TypeError('Failed to fetch'));
    prefetchCloudCredentials({ address: address(), storage, fetcher });
    await expect(takePrefetchedCredentials(idToken)).rejects.toThrow('Failed to fetch');
    // No GetId follows: without an answer nothing shows that the kept id is wrong, so the error
    // goes straight to the taker and the record stays.
    expect(operations).toEqual(['GetCredentialsForIdentity']);
    expect(JSON.parse(storage.getItem(knownIdentityKey)!)).toEqual(own);
  });
});
