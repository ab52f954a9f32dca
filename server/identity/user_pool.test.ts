import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  GetUserCommand,
  GlobalSignOutCommand,
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
  RevokeTokenCommand,
  type CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import Database from 'better-sqlite3';
import { createSecretHash, signSrpSession, wrapAuthChallenge } from 'cognito-srp-helper';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolNameOf } from './srp';
import { IdentityStore } from './store';
import {
  failureOf,
  seeded,
  settings,
  signIn,
  startSignIn,
  startTestIdentity,
  userPoolClient,
} from './test_support';
import type { IdentityService } from './index';

const demo = seeded('DEMO');
const second = seeded('SECOND');
const unconfirmed = seeded('UNCONFIRMED');

function refresh(client: CognitoIdentityProviderClient, refreshToken: string, flow = 'REFRESH_TOKEN_AUTH') {
  return client.send(
    new InitiateAuthCommand({
      ClientId: settings.appClientId,
      AuthFlow: flow as 'REFRESH_TOKEN_AUTH',
      AuthParameters: {
        REFRESH_TOKEN: refreshToken,
        SECRET_HASH: createSecretHash(demo.username, settings.appClientId, settings.appClientSecret),
      },
    }),
  );
}

describe('user pool over the SDK', () => {
  let service: IdentityService;
  let db: Database.Database;
  let client: CognitoIdentityProviderClient;

  beforeAll(async () => {
    ({ service, db } = await startTestIdentity());
    client = userPoolClient(service);
  });
  afterAll(() => service.close());

  it('signs the demo manager in with tokens that verify against the served key set', async () => {
    const result = await signIn(client, demo.username, demo.password);
    const tokens = result.AuthenticationResult!;
    expect(tokens.TokenType).toBe('Bearer');
    expect(tokens.ExpiresIn).toBe(3600);
    expect(tokens.RefreshToken).toBeTruthy();

    const issuer = `${service.url}/${settings.userPoolId}`;
    const keySet = createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`));
    const access = await jwtVerify(tokens.AccessToken!, keySet, { issuer, algorithms: ['RS256'] });
    expect(access.payload).toMatchObject({
      sub: demo.account.sub,
      username: demo.username,
      token_use: 'access',
      client_id: settings.appClientId,
      scope: 'aws.cognito.signin.user.admin',
    });
    expect(access.payload.exp! - access.payload.iat!).toBe(3600);
    expect(typeof access.payload.auth_time).toBe('number');
    expect(typeof access.payload.jti).toBe('string');

    const id = await jwtVerify(tokens.IdToken!, keySet, { issuer, audience: settings.appClientId });
    expect(id.payload).toMatchObject({
      sub: demo.account.sub,
      'cognito:username': demo.username,
      email: demo.account.email,
      token_use: 'id',
    });

    const { kid } = decodeProtectedHeader(tokens.AccessToken!);
    expect((await service.jwks()).keys).toEqual([expect.objectContaining({ kid, kty: 'RSA', alg: 'RS256' })]);
    expect(JSON.stringify((await service.jwks()).keys)).not.toMatch(/"d":/);

    const user = await client.send(new GetUserCommand({ AccessToken: tokens.AccessToken }));
    expect(user.Username).toBe(demo.username);
    expect(user.UserAttributes).toContainEqual({ Name: 'sub', Value: demo.account.sub });
  });

  it.each([
    {
      case: 'a wrong password',
      run: () => signIn(client, demo.username, `${demo.password}x`),
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    },
    {
      case: 'an unknown user, as a wrong password',
      run: () => signIn(client, 'nobody.here', 'whatever1'),
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    },
    {
      case: 'an unconfirmed user with the right password',
      run: () => signIn(client, unconfirmed.username, unconfirmed.password),
      name: 'UserNotConfirmedException',
      message: 'User is not confirmed.',
    },
    {
      case: 'an unconfirmed user with a wrong password',
      run: () => signIn(client, unconfirmed.username, 'not-the-password'),
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    },
    {
      case: 'a SECRET_HASH made with another secret',
      run: () => signIn(client, demo.username, demo.password, { clientSecret: 'someothersecret' }),
      name: 'NotAuthorizedException',
      message: `Unable to verify secret hash for client ${settings.appClientId}`,
    },
    {
      case: 'another app client id',
      run: () =>
        client.send(
          new InitiateAuthCommand({
            ClientId: 'otherclient',
            AuthFlow: 'USER_SRP_AUTH',
            AuthParameters: { USERNAME: 'x', SRP_A: '2' },
          }),
        ),
      name: 'ResourceNotFoundException',
      message: 'User pool client otherclient does not exist.',
    },
    {
      case: 'a password flow the client does not allow',
      run: () =>
        client.send(
          new InitiateAuthCommand({
            ClientId: settings.appClientId,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: {
              USERNAME: demo.username,
              PASSWORD: demo.password,
              SECRET_HASH: createSecretHash(demo.username, settings.appClientId, settings.appClientSecret),
            },
          }),
        ),
      name: 'InvalidParameterException',
      message: 'USER_PASSWORD_AUTH flow not enabled for this client',
    },
  ])('refuses $case', async ({ run, name, message }) => {
    expect(await failureOf(run())).toEqual({ name, message, status: 400 });
  });

  it('answers a user name typed in another case in the same form, known or not', async () => {
    for (const [typed, answered] of [
      ['DEMO.Manager', demo.username],
      ['NOBODY.Manager', 'nobody.manager'],
    ]) {
      const { challenge } = await startSignIn(client, typed!, 'Wrong#Pass1');
      expect(challenge.ChallengeParameters).toMatchObject({ USERNAME: answered, USER_ID_FOR_SRP: answered });
    }
  });

  it('refuses a sign-in without SECRET_HASH and a second answer to the same challenge', async () => {
    const missing = await failureOf(
      client.send(
        new InitiateAuthCommand({
          ClientId: settings.appClientId,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: demo.username, SRP_A: 'abc123' },
        }),
      ),
    );
    expect(missing.name).toBe('NotAuthorizedException');

    const { challenge, session, secretHash } = await startSignIn(client, demo.username, demo.password);
    const answer = () =>
      client.send(
        new RespondToAuthChallengeCommand(
          wrapAuthChallenge(signSrpSession(session, challenge), {
            ClientId: settings.appClientId,
            ChallengeName: 'PASSWORD_VERIFIER',
            ChallengeResponses: { USERNAME: demo.username, SECRET_HASH: secretHash },
          }),
        ),
      );
    expect((await answer()).AuthenticationResult?.AccessToken).toBeTruthy();
    expect((await failureOf(answer())).name).toBe('NotAuthorizedException');
  });

  it('counts wrong passwords checked at the same time towards the lockout', async () => {
    new IdentityStore(db, poolNameOf(settings.userPoolId)).saveUser({
      username: 'lockout.burst',
      password: 'Right#Pass1',
      confirmed: true,
    });
    const started = await Promise.all(
      Array.from({ length: 8 }, () => startSignIn(client, 'lockout.burst', 'Wrong#Pass1')),
    );
    const answers = started.map(({ challenge, session, secretHash }) =>
      client.send(
        new RespondToAuthChallengeCommand(
          wrapAuthChallenge(signSrpSession(session, challenge), {
            ClientId: settings.appClientId,
            ChallengeName: 'PASSWORD_VERIFIER',
            ChallengeResponses: { USERNAME: 'lockout.burst', SECRET_HASH: secretHash },
          }),
        ),
      ),
    );
    const messages = await Promise.all(answers.map(async (answer) => (await failureOf(answer)).message));
    expect(messages.filter((m) => m === 'Incorrect username or password.')).toHaveLength(5);
    expect(messages.filter((m) => m === 'Password attempts exceeded')).toHaveLength(3);
  });

  it('refreshes until a global sign-out, which also ends the access tokens issued before it', async () => {
    const first = (await signIn(client, demo.username, demo.password)).AuthenticationResult!;
    const otherDevice = (await signIn(client, demo.username, demo.password)).AuthenticationResult!;
    const secondManager = (await signIn(client, second.username, second.password)).AuthenticationResult!;

    for (const flow of ['REFRESH_TOKEN_AUTH', 'REFRESH_TOKEN']) {
      const refreshed = (await refresh(client, first.RefreshToken!, flow)).AuthenticationResult!;
      expect(refreshed.RefreshToken).toBeUndefined();
      const user = await client.send(new GetUserCommand({ AccessToken: refreshed.AccessToken }));
      expect(user.Username).toBe(demo.username);
    }
    const wrongHash = await failureOf(
      client.send(
        new InitiateAuthCommand({
          ClientId: settings.appClientId,
          AuthFlow: 'REFRESH_TOKEN_AUTH',
          AuthParameters: { REFRESH_TOKEN: first.RefreshToken!, SECRET_HASH: 'bm90IGEgaGFzaA==' },
        }),
      ),
    );
    expect(wrongHash.name).toBe('NotAuthorizedException');

    await client.send(new GlobalSignOutCommand({ AccessToken: first.AccessToken }));

    for (const token of [first.RefreshToken!, otherDevice.RefreshToken!]) {
      expect(await failureOf(refresh(client, token))).toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Refresh Token has been revoked',
      });
    }
    for (const token of [first.AccessToken, otherDevice.AccessToken]) {
      expect((await failureOf(client.send(new GetUserCommand({ AccessToken: token })))).name).toBe(
        'NotAuthorizedException',
      );
    }
    // Other users and later sign-ins are untouched.
    expect((await client.send(new GetUserCommand({ AccessToken: secondManager.AccessToken }))).Username).toBe(
      second.username,
    );
    const again = (await signIn(client, demo.username, demo.password)).AuthenticationResult!;
    expect((await client.send(new GetUserCommand({ AccessToken: again.AccessToken }))).Username).toBe(
      demo.username,
    );
  });

  it('revokes one refresh token only when the client secret is given', async () => {
    const tokens = (await signIn(client, demo.username, demo.password)).AuthenticationResult!;
    const withoutSecret = await failureOf(
      client.send(new RevokeTokenCommand({ ClientId: settings.appClientId, Token: tokens.RefreshToken })),
    );
    expect(withoutSecret.name).toBe('NotAuthorizedException');
    expect((await refresh(client, tokens.RefreshToken!)).AuthenticationResult?.AccessToken).toBeTruthy();

    await client.send(
      new RevokeTokenCommand({
        ClientId: settings.appClientId,
        ClientSecret: settings.appClientSecret,
        Token: tokens.RefreshToken,
      }),
    );
    expect((await failureOf(refresh(client, tokens.RefreshToken!))).name).toBe('NotAuthorizedException');
  });

  it.each([
    { case: 'a token signed by someone else', token: () => forgedToken() },
    {
      case: 'an id token',
      token: async () => (await signIn(client, demo.username, demo.password)).AuthenticationResult!.IdToken!,
    },
    { case: 'garbage', token: async () => 'not.a.token' },
  ])('GetUser refuses $case', async ({ token }) => {
    const failure = await failureOf(client.send(new GetUserCommand({ AccessToken: await token() })));
    expect(failure).toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Invalid Access Token',
      status: 400,
    });
  });

  async function forgedToken(): Promise<string> {
    const { SignJWT, generateKeyPair } = await import('jose');
    const { privateKey } = await generateKeyPair('RS256');
    const { kid } = (await service.jwks()).keys[0] as { kid: string };
    return new SignJWT({
      sub: demo.account.sub,
      token_use: 'access',
      client_id: settings.appClientId,
      username: demo.username,
    })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(`${service.url}/${settings.userPoolId}`)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
  }
});

describe('user pool lifetime', () => {
  it('refuses an access token once it has expired', async () => {
    const { service } = await startTestIdentity({ accessTokenSeconds: 1 });
    try {
      const client = userPoolClient(service);
      const tokens = (await signIn(client, demo.username, demo.password)).AuthenticationResult!;
      expect(tokens.ExpiresIn).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 2100));
      expect(
        await failureOf(client.send(new GetUserCommand({ AccessToken: tokens.AccessToken }))),
      ).toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Access Token has expired',
      });
    } finally {
      await service.close();
    }
  });

  it('keeps users, signing key and refresh tokens across a restart, and drops tokens on reset', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'identity-'));
    const file = path.join(folder, 'data.sqlite');
    try {
      let db = new Database(file);
      let { service } = await startTestIdentity({ db });
      const tokens = (await signIn(userPoolClient(service), demo.username, demo.password))
        .AuthenticationResult!;
      const kid = decodeProtectedHeader(tokens.AccessToken!).kid;
      await service.close();
      db.close();

      db = new Database(file);
      ({ service } = await startTestIdentity({ db }));
      let client = userPoolClient(service);
      expect((await refresh(client, tokens.RefreshToken!)).AuthenticationResult?.AccessToken).toBeTruthy();
      expect((await service.jwks()).keys).toEqual([expect.objectContaining({ kid })]);
      await service.close();

      ({ service } = await startTestIdentity({ db, reset: true }));
      client = userPoolClient(service);
      expect(await failureOf(refresh(client, tokens.RefreshToken!))).toMatchObject({
        name: 'NotAuthorizedException',
      });
      expect((await signIn(client, demo.username, demo.password)).AuthenticationResult).toBeDefined();
      await service.close();

      const stored = JSON.stringify(db.prepare('SELECT * FROM identity_users').all());
      for (const account of [demo, second, unconfirmed]) expect(stored).not.toContain(account.password);
      db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('signs in a user added with the command', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'identity-'));
    const file = path.join(folder, 'data.sqlite');
    try {
      const script = path.join(import.meta.dirname, 'add_user.ts');
      const run = promisify(execFile);
      const tsx = path.join(import.meta.dirname, '../../node_modules/.bin/tsx');
      const { stdout } = await run(tsx, [
        script,
        '--user',
        'new.manager',
        '--password',
        'Fresh#Pass9',
        '--data',
        file,
      ]);
      expect(stdout).toContain('added user new.manager');

      const db = new Database(file);
      const { service } = await startTestIdentity({ db });
      try {
        const client = userPoolClient(service);
        expect(
          (await signIn(client, 'new.manager', 'Fresh#Pass9')).AuthenticationResult?.AccessToken,
        ).toBeTruthy();
        expect((await failureOf(signIn(client, 'new.manager', 'Fresh#Pass8'))).name).toBe(
          'NotAuthorizedException',
        );
      } finally {
        await service.close();
        db.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
