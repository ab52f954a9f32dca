/*
 * Drives `CognitoCredentialsProvider` through the SDK's client to pin down when a signed-in user's
 * identity id is reused, asked for again and stored. One helper signs the demo user in to get a
 * login; the other builds a new provider over a given storage and records the commands it sends.
 * Two providers over one `MapStorage` act as two runs of the app: what was in memory is gone, what
 * was stored carries over.
 */
import { CognitoIdentityClient } from '@aws-sdk/client-cognito-identity';
import { describe, expect, it } from 'vitest';
import { CognitoCredentialsProvider } from './credentials_provider';
import { BrowserSessionStorage, CognitoIdentityClientImpl, sessionStorageKey } from './index';
import { knownIdentityKey } from './known_identity';
import { MapStorage, identityStandInPerFile } from './test_support';
import { claimsOf } from './token_claims';

const identity = identityStandInPerFile();

/** The demo manager's login, from a sign-in on a device of its own. */
async function demoLogin() {
  // Only the subject and id token leave this function; the storage of the sign-in is dropped, so
  // nothing it holds can reach the storage under test.
  const device = new MapStorage();
  const client = new CognitoIdentityClientImpl({
    storage: new BrowserSessionStorage(device),
    userPoolEndpoint: identity.standIn.identityUrl,
    identityPoolEndpoint: identity.standIn.identityUrl,
  });
  await client.addPlugins();
  await client.configure(identity.doc);
  await client.signIn(identity.demo.username, identity.demo.password);
  const { idToken } = JSON.parse(device.getItem(sessionStorageKey)!) as { idToken: string };
  return { sub: claimsOf(idToken).sub!, idToken };
}

/** A provider of one run of the app, on `storage`, and the identity pool calls it makes. */
function providerOfOneRun(storage: MapStorage) {
  const cognito = identity.doc.auth!.plugins!.awsCognitoAuthPlugin!;
  const userPool = cognito.CognitoUserPool!.Default!;
  const identityPool = cognito.CredentialsProvider!.CognitoIdentity!.Default!;
  // `||` lets an empty identity pool region fall back to the user pool's, the same rule that
  // `identityPoolAddress` follows.
  const client = new CognitoIdentityClient({
    region: identityPool.Region || userPool.Region,
    endpoint: identity.standIn.identityUrl,
  });
  const calls: string[] = [];
  // Bound before the property is replaced, so that the recorder can still call the real method
  // with the client as its `this`.
  const send = client.send.bind(client);
  client.send = ((command: { constructor: { name: string } }) => {
    // Recorded before the request goes out, so refused calls count too; `GetIdCommand` is noted as
    // `GetId`.
    calls.push(command.constructor.name.replace(/Command$/, ''));
    return send(command as never);
  }) as typeof client.send;
  const provider = new CognitoCredentialsProvider(
    client,
    identityPool.PoolId!,
    `cognito-idp.${userPool.Region}.amazonaws.com/${userPool.PoolId}`,
    Date.now,
    storage,
  );
  return { provider, calls };
}

describe("the signed-in user's identity id, kept on the device", () => {
  it('spares the next run its request for the id, and gives the same identity', async () => {
    const login = await demoLogin();
    const storage = new MapStorage();
    const first = providerOfOneRun(storage);
    const { identityId } = await first.provider.credentials(login);
    expect(first.calls).toEqual(['GetId', 'GetCredentialsForIdentity']);

    // The new provider's maps are empty, so the id can only come from `storage`, where the first
    // run put it after its `GetId`.
    const next = providerOfOneRun(storage);
    await expect(next.provider.credentials(login)).resolves.toMatchObject({ identityId });
    expect(next.calls).toEqual(['GetCredentialsForIdentity']);
    // A guest is never given the user's identity.
    expect((await next.provider.credentials()).identityId).not.toBe(identityId);
  });

  it('is asked for anew when the pool refuses the kept one, and the new one is kept', async () => {
    const login = await demoLogin();
    const storage = new MapStorage();
    const { identityId } = await providerOfOneRun(storage).provider.credentials(login);
    const kept = JSON.parse(storage.getItem(knownIdentityKey)!) as Record<string, string>;
    // Only the id is altered. Pool and user still match, so the provider tries the kept id and it
    // is the pool that turns it down.
    storage.setItem(
      knownIdentityKey,
      JSON.stringify({ ...kept, identityId: 'ap-east-1:00000000-0000-0000-0000-000000000000' }),
    );

    const next = providerOfOneRun(storage);
    await expect(next.provider.credentials(login)).resolves.toMatchObject({ identityId });
    // The first call fails with an id not yet confirmed by the pool, so the provider forgets it,
    // asks for a new one and repeats the request once.
    expect(next.calls).toEqual(['GetCredentialsForIdentity', 'GetId', 'GetCredentialsForIdentity']);
    expect(JSON.parse(storage.getItem(knownIdentityKey)!)).toEqual(kept);
  });
});
