import {
  GlobalSignOutCommand,
  RevokeTokenCommand,
  type CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded, settings, signIn, userPoolClient } from '../identity/test_support';
import { startStandIn, type StandIn } from '../index';

let standIn: StandIn;
let client: CognitoIdentityProviderClient;
beforeAll(async () => {
  standIn = await startStandIn();
  client = userPoolClient({ url: standIn.identityUrl });
});
afterAll(async () => {
  client.destroy();
  await standIn.stop();
});

const demo = seeded('DEMO');
/**
 * Calls an endpoint behind the token check, so the status shows whether the backend still accepts
 * the token.
 */
const managerInfo = (token: string) =>
  fetch(`${standIn.apiBaseUrl}shop_manager/info?manager_id=${demo.account.sub}`, {
    headers: { authorization: `Bearer ${token}` },
  });
const signedIn = async () => (await signIn(client, demo.username, demo.password)).AuthenticationResult!;

describe('access tokens of a signed-out session', () => {
  it('are refused by the backend once the manager signs out everywhere', async () => {
    const first = await signedIn();
    const second = await signedIn();
    expect((await managerInfo(first.AccessToken!)).status).toBe(200);
    expect((await managerInfo(second.AccessToken!)).status).toBe(200);

    await client.send(new GlobalSignOutCommand({ AccessToken: first.AccessToken }));

    // The second token was never passed to the sign-out, so its refusal shows that every session
    // of the manager ended.
    for (const token of [first.AccessToken!, second.AccessToken!]) {
      const answer = await managerInfo(token);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ status: 401, message: expect.any(String) });
    }
    // Sign-out ends existing sessions but does not lock the account.
    const fresh = await signedIn();
    expect((await managerInfo(fresh.AccessToken!)).status).toBe(200);
  });

  it('are refused once the refresh token of their session is revoked', async () => {
    const tokens = await signedIn();
    // An empty secret setting becomes undefined, which leaves the field out of the request.
    await client.send(
      new RevokeTokenCommand({
        Token: tokens.RefreshToken,
        ClientId: settings.appClientId,
        ClientSecret: settings.appClientSecret || undefined,
      }),
    );
    expect((await managerInfo(tokens.AccessToken!)).status).toBe(401);
  });
});
