import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  GetUserCommand,
  InitiateAuthCommand,
  type CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import { createSecretHash } from 'cognito-srp-helper';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../index';
import { failureOf, settings, signIn, userPoolClient } from './test_support';

/**
 * The promisified form rejects on a non-zero exit code, so a failing script fails the test.
 */
const run = promisify(execFile);
const tsx = path.join(import.meta.dirname, '../../node_modules/.bin/tsx');
const script = path.join(import.meta.dirname, 'add_user.ts');

let folder: string;
let dataFile: string;
let standIn: StandIn;
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'add-user-'));
  dataFile = path.join(folder, 'data.sqlite');
  standIn = await startStandIn({ dataFile, reset: true });
});
afterAll(async () => {
  await standIn.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Arguments go as an array without a shell, so the # in the passwords needs no quoting.
 */
const addUser = async (user: string, password: string) =>
  (await run(tsx, [script, '--user', user, '--password', password, '--data', dataFile])).stdout;

/**
 * The secret hash covers the username as well as the client id, so the caller must supply the name
 * along with the token.
 */
function refresh(client: CognitoIdentityProviderClient, username: string, refreshToken: string) {
  return client.send(
    new InitiateAuthCommand({
      ClientId: settings.appClientId,
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: {
        REFRESH_TOKEN: refreshToken,
        SECRET_HASH: createSecretHash(username, settings.appClientId, settings.appClientSecret),
      },
    }),
  );
}

/** The backend API's status for a call with this access token. */
async function apiStatus(accessToken: string): Promise<number> {
  // Callers compare the status with 401 alone, so the manager id need not exist.
  const answer = await fetch(`${standIn.apiBaseUrl}shop_manager/info?manager_id=any`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return answer.status;
}

describe('the add-user command beside a running stand-in', () => {
  it('updates a user named in another case, and the new password ends the old sessions', async () => {
    expect(await addUser('frank.x', 'First#Pass1')).toContain('added user frank.x');
    const client = userPoolClient({ url: standIn.identityUrl });
    const before = (await signIn(client, 'frank.x', 'First#Pass1')).AuthenticationResult!;
    expect(await apiStatus(before.AccessToken!)).not.toBe(401);

    // The reply shows the stored lower-case name, which proves the existing user was found and no
    // second one was made.
    expect(await addUser('FRANK.X', 'Second#Pass2')).toContain('updated user frank.x');

    // The old session is tried three ways: refreshing it, using its access token at the user pool,
    // and using that token at the backend API.
    expect(await failureOf(refresh(client, 'frank.x', before.RefreshToken!))).toMatchObject({
      name: 'NotAuthorizedException',
    });
    expect(
      await failureOf(client.send(new GetUserCommand({ AccessToken: before.AccessToken! }))),
    ).toMatchObject({ name: 'NotAuthorizedException' });
    expect(await apiStatus(before.AccessToken!)).toBe(401);

    for (const typed of ['frank.x', 'FRANK.X']) {
      expect((await signIn(client, typed, 'Second#Pass2')).AuthenticationResult?.AccessToken).toBeTruthy();
    }
    expect(await failureOf(signIn(client, 'frank.x', 'First#Pass1'))).toMatchObject({
      name: 'NotAuthorizedException',
    });
  });
});
