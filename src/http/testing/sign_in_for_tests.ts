import {
  CognitoIdentityProviderClient,
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import {
  createPasswordHash,
  createSecretHash,
  createSrpSession,
  signSrpSession,
  wrapAuthChallenge,
  wrapInitiateAuth,
} from 'cognito-srp-helper';
import { parseIdentityConfig } from '../../config/identity_config';

/** What a test needs of a running local stand-in to sign in there. */
export interface StandInIdentity {
  identityUrl: string;
  env: Record<string, string>;
}

/** The seeded accounts, by the prefix of their settings (STANDIN_<account>_USER / _PASSWORD). */
export type SeededAccount = 'DEMO' | 'SECOND';

/**
 * Signs a seeded account in at the stand-in's identity service with USER_SRP_AUTH and
 * SECRET_HASH, as the app's identity client does, and returns the access token.
 */
export async function signInForTests(
  standIn: StandInIdentity,
  account: SeededAccount = 'DEMO',
): Promise<string> {
  const username = standIn.env[`STANDIN_${account}_USER`];
  const password = standIn.env[`STANDIN_${account}_PASSWORD`];
  if (!username || !password)
    throw new Error(`The stand-in settings lack STANDIN_${account}_USER or _PASSWORD`);
  const pool = parseIdentityConfig(standIn.env.VITE_IDENTITY_CONFIG).auth.plugins.awsCognitoAuthPlugin
    .CognitoUserPool.Default;
  const secret = pool.AppClientSecret ?? '';
  const client = new CognitoIdentityProviderClient({
    region: pool.Region,
    endpoint: standIn.identityUrl,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
  try {
    const session = createSrpSession(
      username,
      createPasswordHash(username, password, pool.PoolId),
      pool.PoolId,
      true,
    );
    const challenge = await client.send(
      new InitiateAuthCommand(
        wrapInitiateAuth(session, {
          ClientId: pool.AppClientId,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: {
            USERNAME: username,
            SECRET_HASH: createSecretHash(username, pool.AppClientId, secret),
          },
        }),
      ),
    );
    const userId = challenge.ChallengeParameters?.USER_ID_FOR_SRP ?? username;
    const answer = await client.send(
      new RespondToAuthChallengeCommand(
        wrapAuthChallenge(signSrpSession(session, challenge), {
          ClientId: pool.AppClientId,
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeResponses: {
            USERNAME: userId,
            SECRET_HASH: createSecretHash(userId, pool.AppClientId, secret),
          },
        }),
      ),
    );
    const token = answer.AuthenticationResult?.AccessToken;
    if (!token) throw new Error(`Signing ${account} in gave no access token`);
    return token;
  } finally {
    client.destroy();
  }
}
