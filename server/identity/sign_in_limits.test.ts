import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import { createSecretHash, createSrpSession, wrapInitiateAuth } from 'cognito-srp-helper';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolNameOf } from './srp';
import { IdentityStore } from './store';
import {
  answerChallenge,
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

describe('pending sign-in challenges', () => {
  let service: IdentityService;
  let shortLived: IdentityService;
  beforeAll(async () => {
    ({ service } = await startTestIdentity({
      signInLimits: { challenges: { perClient: 4, total: 1000, lifetimeMs: 60_000 } },
    }));
    ({ service: shortLived } = await startTestIdentity({
      signInLimits: { challenges: { perClient: 4, total: 1000, lifetimeMs: 800 } },
    }));
  });
  afterAll(async () => {
    await service.close();
    await shortLived.close();
  });

  it("are bounded per client: one at its bound loses its own oldest, not another client's", async () => {
    const flooder = userPoolClient(service, '127.0.0.21');
    const other = userPoolClient(service, '127.0.0.22');
    const waiting = await startSignIn(other, demo.username, demo.password);
    const started = [];
    for (let i = 0; i < 6; i += 1) started.push(await startSignIn(flooder, demo.username, demo.password));
    expect(await failureOf(answerChallenge(flooder, started[0]!, demo.username))).toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Invalid session for the user.',
    });
    expect(
      (await answerChallenge(flooder, started[5]!, demo.username)).AuthenticationResult?.AccessToken,
    ).toBeTruthy();
    expect(
      (await answerChallenge(other, waiting, demo.username)).AuthenticationResult?.AccessToken,
    ).toBeTruthy();
  });

  it('expire unanswered', async () => {
    const client = userPoolClient(shortLived, '127.0.0.23');
    const started = await startSignIn(client, demo.username, demo.password);
    await sleep(1000);
    expect(await failureOf(answerChallenge(client, started, demo.username))).toMatchObject({
      message: 'Invalid session for the user.',
    });
  });
});

/** An InitiateAuth body made ahead, so that the flood's own SRP work does not take the event loop. */
function initiateBody(): string {
  const secretHash = createSecretHash(demo.username, settings.appClientId, settings.appClientSecret);
  return JSON.stringify(
    wrapInitiateAuth(createSrpSession(demo.username, demo.password, settings.userPoolId, false), {
      ClientId: settings.appClientId,
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: demo.username, SECRET_HASH: secretHash },
    }),
  );
}

/** One InitiateAuth from `localAddress`; answers the status. */
function initiateFrom(url: string, localAddress: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

describe('a sign-in flood from many addresses', () => {
  let service: IdentityService;
  beforeAll(async () => {
    ({ service } = await startTestIdentity());
  });
  afterAll(() => service.close());

  it('leaves a normal sign-in working while every address keeps its steps in flight', async () => {
    const body = initiateBody();
    let flooding = true;
    let flooded = 0;
    const addresses = Array.from({ length: 48 }, (_, i) => `127.0.1.${i + 1}`);
    const flood = addresses.flatMap((address) =>
      Array.from({ length: 8 }, async () => {
        while (flooding) {
          await initiateFrom(service.url, address, body);
          flooded += 1;
        }
      }),
    );
    await sleep(300);
    try {
      const result = await signIn(userPoolClient(service), demo.username, demo.password);
      expect(result.AuthenticationResult?.AccessToken).toBeTruthy();
      expect(flooded).toBeGreaterThan(0);
    } finally {
      flooding = false;
      await Promise.all(flood);
    }
  });
});

describe('the lockout after wrong passwords', () => {
  let service: IdentityService;
  const username = 'lockout.tester';
  beforeAll(async () => {
    let db;
    ({ service, db } = await startTestIdentity({
      signInLimits: {
        lockout: { freeFailures: 3, firstLockMs: 2000, longestLockMs: 60_000, forgetAfterMs: 60_000 },
      },
    }));
    new IdentityStore(db, poolNameOf(settings.userPoolId)).saveUser({
      username,
      password: 'Right#Pass1',
      confirmed: true,
    });
  });
  afterAll(() => service.close());

  it("locks out the stranger's address only, and for longer with each further failure", async () => {
    const stranger = userPoolClient(service, '127.0.0.31');
    const ownDevice = userPoolClient(service, '127.0.0.32');
    const wrong = () => failureOf(signIn(stranger, username, 'Wrong#Pass1'));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await wrong()).message).toBe('Incorrect username or password.');
    }
    expect(await failureOf(signIn(stranger, username, 'Right#Pass1'))).toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
    // The manager's own device signs in all the while.
    expect((await signIn(ownDevice, username, 'Right#Pass1')).AuthenticationResult?.AccessToken).toBeTruthy();

    // The first lock is short; the next failure locks twice as long (4 s from that failure). The
    // waits leave each sign-in a second or more, as it may take on a busy machine.
    await sleep(2100);
    expect((await wrong()).message).toBe('Incorrect username or password.');
    const secondLockEndsBy = Date.now() + 4000;
    await sleep(2000);
    expect((await failureOf(signIn(stranger, username, 'Right#Pass1'))).message).toBe(
      'Password attempts exceeded',
    );
    await sleep(Math.max(0, secondLockEndsBy - Date.now()) + 100);
    expect((await signIn(stranger, username, 'Right#Pass1')).AuthenticationResult?.AccessToken).toBeTruthy();
  });
});

describe('user names that no user has', () => {
  let service: IdentityService;
  let client: CognitoIdentityProviderClient;
  beforeAll(async () => {
    ({ service } = await startTestIdentity());
    client = userPoolClient(service);
  });
  afterAll(() => service.close());

  it('get a challenge like any user, the same salt each time, and then the answer of a wrong password', async () => {
    const first = await startSignIn(client, 'nobody.here', 'Some#Pass1');
    const again = await startSignIn(client, 'nobody.here', 'Other#Pass2');
    const known = await startSignIn(client, demo.username, 'Wrong#Pass1');
    for (const started of [first, again, known]) {
      expect(started.challenge.ChallengeName).toBe('PASSWORD_VERIFIER');
      expect(Object.keys(started.challenge.ChallengeParameters!).sort()).toEqual(
        ['SALT', 'SECRET_BLOCK', 'SRP_B', 'USERNAME', 'USER_ID_FOR_SRP'].sort(),
      );
    }
    expect(first.challenge.ChallengeParameters!.SALT).toBe(again.challenge.ChallengeParameters!.SALT);
    expect(first.challenge.ChallengeParameters!.SRP_B).not.toBe(again.challenge.ChallengeParameters!.SRP_B);

    const unknownAnswer = await failureOf(answerChallenge(client, first, 'nobody.here'));
    const wrongAnswer = await failureOf(answerChallenge(client, known, demo.username));
    expect(unknownAnswer).toEqual({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
      status: 400,
    });
    expect(unknownAnswer).toEqual(wrongAnswer);
  });

  it('are locked out after the same number of failures as a known user', async () => {
    const messages = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      messages.push((await failureOf(signIn(client, 'nobody.else', 'Guess#Pass1'))).message);
    }
    expect(messages).toEqual([
      ...Array(5).fill('Incorrect username or password.'),
      'Password attempts exceeded',
    ]);
  });
});
