/*
 * Exercises the identity pool from two sides: through the AWS SDK, as an app would use it, and
 * through plain HTTP, where headers and error bodies are visible. Sign-in at the user pool yields
 * an id token, which goes into a Logins map to obtain an identity id and then temporary
 * credentials. Each describe block starts its own service, so the low guest limit set in one does
 * not affect the others.
 */
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import { GlobalSignOutCommand } from '@aws-sdk/client-cognito-identity-provider';
import { Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appOrigin,
  failureOf,
  seeded,
  settings,
  signIn,
  startTestIdentity,
  userPoolClient,
} from './test_support';
import type { IdentityService } from './index';

/**
 * Key of the Logins map under which the pool accepts its own id tokens. A token filed under an
 * unknown key is refused before it is verified.
 */
const providerName = `cognito-idp.${settings.region}.amazonaws.com/${settings.userPoolId}`;

describe('identity pool over the SDK', () => {
  let service: IdentityService;
  let client: CognitoIdentityClient;
  let idToken: string;

  beforeAll(async () => {
    ({ service } = await startTestIdentity());
    // One attempt per call, so an expected error surfaces at once instead of being retried by the
    // SDK.
    client = new CognitoIdentityClient({ region: settings.region, endpoint: service.url, maxAttempts: 1 });
    const demo = seeded('DEMO');
    idToken = (await signIn(userPoolClient(service), demo.username, demo.password)).AuthenticationResult!
      .IdToken!;
  });
  afterAll(() => service.close());

  it('refuses the id token of a session that was signed out', async () => {
    const second = seeded('SECOND');
    const users = userPoolClient(service);
    const tokens = (await signIn(users, second.username, second.password)).AuthenticationResult!;
    const logins = { [providerName]: tokens.IdToken! };
    const { IdentityId } = await client.send(
      new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: logins }),
    );
    // Succeeds before the sign-out, so the refusals below can be put down to the sign-out and not
    // to a bad login.
    await client.send(new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins }));

    // The id token keeps its valid signature afterwards. It is refused because the session named
    // by its origin_jti claim is looked up on each use and is now revoked.
    await users.send(new GlobalSignOutCommand({ AccessToken: tokens.AccessToken }));
    for (const call of [
      new GetCredentialsForIdentityCommand({ IdentityId, Logins: logins }),
      new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: logins }),
    ]) {
      // The cast only satisfies the types, since send has no overload for a union of commands.
      // Each command still runs as what it is.
      expect(await failureOf(client.send(call as GetIdCommand))).toMatchObject({
        name: 'NotAuthorizedException',
      });
    }
  });

  it('gives a guest a fresh identity and temporary credentials for it', async () => {
    const { IdentityId } = await client.send(new GetIdCommand({ IdentityPoolId: settings.identityPoolId }));
    // The id is the region, a colon and a random UUID, whose 36 characters are 32 hex digits and 4
    // hyphens.
    expect(IdentityId).toMatch(new RegExp(`^${settings.region}:[0-9a-f-]{36}$`));
    const other = await client.send(new GetIdCommand({ IdentityPoolId: settings.identityPoolId }));
    expect(other.IdentityId).not.toBe(IdentityId);

    // No Logins are needed, because a guest identity is not linked to a user.
    const { Credentials, IdentityId: answeredId } = await client.send(
      new GetCredentialsForIdentityCommand({ IdentityId }),
    );
    expect(answeredId).toBe(IdentityId);
    expect(Credentials?.AccessKeyId).toMatch(/^ASIA/);
    expect(Credentials?.SecretKey).toBeTruthy();
    expect(Credentials?.SessionToken).toBeTruthy();
    // Requires more than half an hour of remaining life, without fixing the exact duration.
    expect(Credentials!.Expiration!.getTime()).toBeGreaterThan(Date.now() + 30 * 60 * 1000);
  });

  it('keeps one identity per signed-in user and asks for the login again', async () => {
    const logins = { [providerName]: idToken };
    const first = await client.send(
      new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: logins }),
    );
    // The second call finds the identity stored for the token's user and returns it, where a guest
    // would get a new one.
    const again = await client.send(
      new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: logins }),
    );
    expect(again.IdentityId).toBe(first.IdentityId);

    const signedIn = await client.send(
      new GetCredentialsForIdentityCommand({ IdentityId: first.IdentityId, Logins: logins }),
    );
    expect(signedIn.Credentials?.SessionToken).toBeTruthy();
    // The identity belongs to a user, so leaving out Logins counts as a mismatch: knowing the id
    // alone yields no credentials.
    expect(
      await failureOf(client.send(new GetCredentialsForIdentityCommand({ IdentityId: first.IdentityId }))),
    ).toMatchObject({
      name: 'NotAuthorizedException',
      status: 400,
    });
  });

  // Each command is built inside a function because this table is evaluated while tests are
  // collected, before beforeAll has set idToken.
  it.each([
    {
      case: 'an unknown pool',
      call: () =>
        new GetIdCommand({ IdentityPoolId: `${settings.region}:00000000-0000-4000-8000-000000000000` }),
      name: 'ResourceNotFoundException',
    },
    {
      case: 'an unknown identity',
      call: () =>
        new GetCredentialsForIdentityCommand({
          IdentityId: `${settings.region}:00000000-0000-4000-8000-000000000000`,
        }),
      name: 'ResourceNotFoundException',
    },
    {
      case: 'a login that is not an id token',
      call: () =>
        new GetIdCommand({
          IdentityPoolId: settings.identityPoolId,
          Logins: { [providerName]: 'forged.token.value' },
        }),
      name: 'NotAuthorizedException',
    },
    {
      case: 'a login of another provider',
      // The token itself is valid here; the provider name alone causes the refusal.
      call: () =>
        new GetIdCommand({
          IdentityPoolId: settings.identityPoolId,
          Logins: { 'accounts.example.com': idToken },
        }),
      name: 'NotAuthorizedException',
    },
  ])('refuses $case', async ({ call, name }) => {
    expect(await failureOf(client.send(call() as GetIdCommand))).toMatchObject({ name, status: 400 });
  });
});

describe('guest identities', () => {
  let service: IdentityService;
  beforeAll(async () => {
    // Lowers the guest allowance to three, so the test reaches the limit with a handful of calls.
    ({ service } = await startTestIdentity({ guestIdentityRate: { burst: 3, refillMs: 60_000 } }));
  });
  afterAll(() => service.close());

  const clientFrom = (localAddress: string) =>
    new CognitoIdentityClient({
      region: settings.region,
      endpoint: service.url,
      maxAttempts: 1,
      requestHandler: { httpAgent: new Agent({ localAddress }) },
    });
  const newGuest = (client: CognitoIdentityClient) =>
    client.send(new GetIdCommand({ IdentityPoolId: settings.identityPoolId }));

  it('are made a few at a time per address; the rest are refused, signed-in users and other addresses go on', async () => {
    const client = clientFrom('127.0.0.71');
    for (let i = 0; i < 3; i += 1) expect((await newGuest(client)).IdentityId).toBeTruthy();
    expect(await failureOf(newGuest(client))).toMatchObject({
      name: 'TooManyRequestsException',
      status: 400,
    });

    const demo = seeded('DEMO');
    const idToken = (await signIn(userPoolClient(service), demo.username, demo.password))
      .AuthenticationResult!.IdToken!;
    // Comes from the address that has just been refused. A request with a valid login does not
    // draw on the guest allowance, so it still gets an identity.
    const signedIn = await client.send(
      new GetIdCommand({ IdentityPoolId: settings.identityPoolId, Logins: { [providerName]: idToken } }),
    );
    expect(signedIn.IdentityId).toBeTruthy();
    expect((await newGuest(clientFrom('127.0.0.72'))).IdentityId).toBeTruthy();
  });
});

describe('identity service over plain HTTP', () => {
  let service: IdentityService;

  beforeAll(async () => {
    ({ service } = await startTestIdentity());
  });
  afterAll(() => service.close());

  // Asks what a browser would ask before sending an SDK call from a page of the given origin.
  const preflight = (origin: string) =>
    fetch(service.url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'content-type,x-amz-target,x-amz-user-agent,amz-sdk-invocation-id,amz-sdk-request',
      },
    });

  it('answers preflights from the app origin only', async () => {
    const allowed = await preflight(appOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(allowed.headers.get('access-control-max-age')).toBe('7200');
    // The split expects names separated by a comma and one space, in lower case.
    const allowedHeaders = allowed.headers.get('access-control-allow-headers')!.split(', ');
    for (const header of [
      'content-type',
      'x-amz-target',
      'x-amz-user-agent',
      'amz-sdk-invocation-id',
      'amz-sdk-request',
    ]) {
      expect(allowedHeaders).toContain(header);
    }

    const foreign = await preflight('http://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Bypasses the SDK, so a test can send a malformed body or an unknown target and read the raw
  // answer.
  const call = (target: string, body: string, origin = appOrigin) =>
    fetch(service.url, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
      body,
    });

  it('answers errors in the JSON protocol shape, readable from the app origin', async () => {
    // AuthParameters is present but empty, so the first missing value, USERNAME, decides the
    // message.
    const response = await call(
      'AWSCognitoIdentityProviderService.InitiateAuth',
      JSON.stringify({ ClientId: settings.appClientId, AuthFlow: 'USER_SRP_AUTH', AuthParameters: {} }),
    );
    expect(response.status).toBe(400);
    expect(response.headers.get('x-amzn-errortype')).toBe('InvalidParameterException');
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Unless this header is exposed, a browser hides the error type from a script on another
    // origin.
    expect(response.headers.get('access-control-expose-headers')).toContain('x-amzn-errortype');
    expect(await response.json()).toEqual({
      __type: 'InvalidParameterException',
      message: 'Missing required parameter USERNAME',
    });
  });

  it.each([
    {
      case: 'an unknown operation',
      target: 'AWSCognitoIdentityProviderService.AdminDeleteUser',
      body: '{}',
      type: 'UnknownOperationException',
    },
    {
      case: 'an unknown service',
      target: 'AmazonS3.GetObject',
      body: '{}',
      type: 'UnknownOperationException',
    },
    {
      case: 'a body that is not JSON',
      target: 'AWSCognitoIdentityService.GetId',
      body: '{"IdentityPoolId":',
      type: 'SerializationException',
    },
  ])('refuses $case', async ({ target, body, type }) => {
    // Protocol errors also answer 400, so the type in the body is what tells the cases apart.
    const response = await call(target, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { __type: string }).__type).toBe(type);
  });

  it('serves the key set and discovery document under the pool id', async () => {
    const issuer = `${service.url}/${settings.userPoolId}`;
    const discovery = (await (await fetch(`${issuer}/.well-known/openid-configuration`)).json()) as Record<
      string,
      string
    >;
    expect(discovery.issuer).toBe(issuer);
    // Follows the address given in the discovery document, so a wrong jwks_uri fails here as well
    // as a wrong key set.
    const keys = await (await fetch(discovery.jwks_uri!)).json();
    expect(keys).toEqual(await service.jwks());
  });
});
