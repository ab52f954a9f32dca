import { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import { parseIdentityConfig } from '../../config/identity_config';
import { srpSignIn } from '../../platform/identity/srp_sign_in';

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
  const client = new CognitoIdentityProviderClient({
    region: pool.Region,
    endpoint: standIn.identityUrl,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
  try {
    const tokens = await srpSignIn(
      client,
      { userPoolId: pool.PoolId, clientId: pool.AppClientId, clientSecret: pool.AppClientSecret },
      username,
      password,
    );
    return tokens.accessToken;
  } finally {
    client.destroy();
  }
}
