import { createSecretHash, createSrpSession, wrapInitiateAuth } from 'cognito-srp-helper';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../index';
import { seeded, settings, signIn, userPoolClient } from './test_support';

let standIn: StandIn;
let accessToken: string;
const demo = seeded('DEMO');
/** InitiateAuth bodies made ahead, so that the client's own SRP work does not take the event loop. */
let initiateBodies: string[];

beforeAll(async () => {
  standIn = await startStandIn();
  const client = userPoolClient({ url: standIn.identityUrl });
  accessToken = (await signIn(client, demo.username, demo.password)).AuthenticationResult!.AccessToken!;
  client.destroy();
  const secretHash = createSecretHash(demo.username, settings.appClientId, settings.appClientSecret);
  initiateBodies = Array.from({ length: 4 }, () =>
    JSON.stringify(
      wrapInitiateAuth(createSrpSession(demo.username, demo.password, settings.userPoolId, false), {
        ClientId: settings.appClientId,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: demo.username, SECRET_HASH: secretHash },
      }),
    ),
  );
});
afterAll(() => standIn.stop());

async function initiateAuth(index: number): Promise<{ status: number; type: string }> {
  const answer = await fetch(standIn.identityUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: initiateBodies[index % initiateBodies.length],
  });
  const body = (await answer.json()) as { ChallengeName?: string; __type?: string };
  return { status: answer.status, type: body.ChallengeName ?? body.__type ?? '' };
}

async function restCall(): Promise<number> {
  const answer = await fetch(`${standIn.apiBaseUrl}shop_manager/info?manager_id=${demo.account.sub}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  await answer.arrayBuffer();
  return answer.status;
}

describe('sign-ins flooding the identity service', () => {
  it('let the backend API answer more calls than the flood is served', async () => {
    let flooding = true;
    let restAnswers = 0;
    const rest = (async () => {
      while (flooding) {
        expect(await restCall()).toBe(200);
        restAnswers += 1;
      }
    })();
    const rounds = 6;
    let served = 0;
    for (let round = 0; round < rounds; round++) {
      const outcomes = await Promise.all(Array.from({ length: 8 }, (_, i) => initiateAuth(i)));
      served += outcomes.filter((o) => o.type === 'PASSWORD_VERIFIER').length;
    }
    flooding = false;
    await rest;
    expect(served).toBe(rounds * 8);
    expect(restAnswers).toBeGreaterThanOrEqual(served);
  });

  it('refuses the sign-ins of a client beyond its bound with TooManyRequestsException', async () => {
    const outcomes = await Promise.all(Array.from({ length: 24 }, (_, i) => initiateAuth(i)));
    const refused = outcomes.filter((o) => o.type === 'TooManyRequestsException');
    const started = outcomes.filter((o) => o.type === 'PASSWORD_VERIFIER');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((o) => o.status === 400)).toBe(true);
    expect(started.length).toBeGreaterThan(0);
    expect(started.length + refused.length).toBe(outcomes.length);

    const client = userPoolClient({ url: standIn.identityUrl });
    const again = await signIn(client, demo.username, demo.password);
    client.destroy();
    expect(again.AuthenticationResult?.AccessToken).toBeTruthy();
  });
});
