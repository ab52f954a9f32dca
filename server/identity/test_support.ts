/** Helpers for tests that talk to the identity service through the real SDK clients. */
import {
  CognitoIdentityProviderClient,
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
  type InitiateAuthCommandOutput,
} from '@aws-sdk/client-cognito-identity-provider';
import { Agent } from 'node:http';
import Database from 'better-sqlite3';
import {
  createSecretHash,
  createSrpSession,
  signSrpSession,
  wrapAuthChallenge,
  wrapInitiateAuth,
} from 'cognito-srp-helper';
import { accountCredentials, type AccountCredentials } from '../accounts';
import { identitySettingsFrom, loadEnvSettings, type IdentitySettings } from '../settings';
import type { RateLimitOptions } from '../net/rate_limit';
import { startIdentityService, type IdentityService } from './index';
import type { SignInLimits } from './user_pool';

export const env = loadEnvSettings();
export const settings: IdentitySettings = identitySettingsFrom(env);
export const accounts: AccountCredentials[] = accountCredentials(env);
export const appOrigin = env.STANDIN_APP_ORIGINS!.split(',')[0]!;

export function seeded(key: 'DEMO' | 'SECOND' | 'UNCONFIRMED'): AccountCredentials {
  return accounts.find((entry) => entry.account.settingsKey === key)!;
}

export async function startTestIdentity(
  options: {
    db?: Database.Database;
    reset?: boolean;
    accessTokenSeconds?: number;
    signInLimits?: Partial<SignInLimits>;
    guestIdentityRate?: RateLimitOptions;
  } = {},
): Promise<{ service: IdentityService; db: Database.Database }> {
  const db = options.db ?? new Database(':memory:');
  const service = await startIdentityService({
    host: '127.0.0.1',
    port: 0,
    db,
    settings,
    accounts,
    appOrigins: [appOrigin],
    reset: options.reset ?? false,
    accessTokenSeconds: options.accessTokenSeconds,
    signInLimits: options.signInLimits,
    guestIdentityRate: options.guestIdentityRate,
  });
  return { service, db };
}

/** The SDK's user-pool client; `localAddress` makes it call from another loopback address (another client). */
export function userPoolClient(
  service: Pick<IdentityService, 'url'>,
  localAddress?: string,
): CognitoIdentityProviderClient {
  return new CognitoIdentityProviderClient({
    region: settings.region,
    endpoint: service.url,
    maxAttempts: 1,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
    ...(localAddress === undefined ? {} : { requestHandler: { httpAgent: new Agent({ localAddress }) } }),
  });
}

export interface SignInOptions {
  clientSecret?: string;
}

/** The sign-in the app performs: USER_SRP_AUTH with SECRET_HASH, then the PASSWORD_VERIFIER answer. */
export async function signIn(
  client: CognitoIdentityProviderClient,
  username: string,
  password: string,
  options: SignInOptions = {},
) {
  return answerChallenge(client, await startSignIn(client, username, password, options), username);
}

/** Answers a challenge that `startSignIn` got, as the user `username`. */
export function answerChallenge(
  client: CognitoIdentityProviderClient,
  started: Awaited<ReturnType<typeof startSignIn>>,
  username: string,
) {
  return client.send(
    new RespondToAuthChallengeCommand(
      wrapAuthChallenge(signSrpSession(started.session, started.challenge), {
        ClientId: settings.appClientId,
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeResponses: { USERNAME: username, SECRET_HASH: started.secretHash },
      }),
    ),
  );
}

export async function startSignIn(
  client: CognitoIdentityProviderClient,
  username: string,
  password: string,
  options: SignInOptions = {},
): Promise<{
  challenge: InitiateAuthCommandOutput;
  session: ReturnType<typeof createSrpSession>;
  secretHash: string;
}> {
  const secretHash = createSecretHash(
    username,
    settings.appClientId,
    options.clientSecret ?? settings.appClientSecret,
  );
  const session = createSrpSession(username, password, settings.userPoolId, false);
  const challenge = await client.send(
    new InitiateAuthCommand(
      wrapInitiateAuth(session, {
        ClientId: settings.appClientId,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: username, SECRET_HASH: secretHash },
      }),
    ),
  );
  return { challenge, session, secretHash };
}

/** The SDK exception a call failed with (name and HTTP status), or a failure if it succeeded. */
export async function failureOf(
  call: Promise<unknown>,
): Promise<{ name: string; message: string; status?: number }> {
  try {
    await call;
  } catch (error) {
    const failure = error as { name: string; message: string; $metadata?: { httpStatusCode?: number } };
    return { name: failure.name, message: failure.message, status: failure.$metadata?.httpStatusCode };
  }
  throw new Error('expected the call to fail');
}
