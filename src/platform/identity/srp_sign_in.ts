import {
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
  type AuthenticationResultType,
  type CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import { AuthException, authExceptionOf, UnsupportedSignInStepException } from './auth_exceptions';
import { group3072, newClientEphemeral } from './srp_arithmetic';
import {
  claimTimestamp,
  passwordClaimSignature,
  poolNameOf,
  secretHashOf,
  sha256HashingOf,
  type Sha256Constructor,
  type Sha256Hashing,
} from './srp_password_claim';

/** The app client of the user pool. */
export interface UserPoolClientSettings {
  userPoolId: string;
  clientId: string;
  /** The app client's secret; when set every call carries SECRET_HASH. */
  clientSecret?: string;
}

/** The tokens of a sign-in, and the name the pool knows the user by. */
export interface SignedInTokens {
  username: string;
  accessToken: string;
  idToken: string;
  refreshToken: string;
}

/** The user pool client's own SHA-256: WebCrypto where the page has it, the SDK's script otherwise. */
export function hashingOf(client: CognitoIdentityProviderClient): Sha256Hashing {
  return sha256HashingOf(client.config.sha256 as Sha256Constructor);
}

/** SECRET_HASH for `username`, or nothing when the app client has no secret. */
export async function secretHashParameter(
  hashing: Sha256Hashing,
  pool: UserPoolClientSettings,
  username: string,
): Promise<{ SECRET_HASH?: string }> {
  return pool.clientSecret
    ? { SECRET_HASH: await secretHashOf(hashing, username, pool.clientId, pool.clientSecret) }
    : {};
}

async function send<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw authExceptionOf(error);
  }
}

function tokensOf(result: AuthenticationResultType | undefined, username: string): SignedInTokens {
  const { AccessToken, IdToken, RefreshToken } = result ?? {};
  if (!AccessToken || !IdToken || !RefreshToken) {
    throw new AuthException('The sign-in answer lacks the tokens of the session');
  }
  return { username, accessToken: AccessToken, idToken: IdToken, refreshToken: RefreshToken };
}

/**
 * Secure-remote-password sign-in (USER_SRP_AUTH): the password never leaves the device; the
 * service's challenge is answered with a proof computed from it (PASSWORD_VERIFIER).
 */
export async function srpSignIn(
  client: CognitoIdentityProviderClient,
  pool: UserPoolClientSettings,
  username: string,
  password: string,
): Promise<SignedInTokens> {
  const hashing = hashingOf(client);
  const ephemeral = newClientEphemeral(group3072);
  const clientPublicHex = ephemeral.public.toString(16);
  const challenge = await send(
    client.send(
      new InitiateAuthCommand({
        ClientId: pool.clientId,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: {
          USERNAME: username,
          SRP_A: clientPublicHex,
          ...(await secretHashParameter(hashing, pool, username)),
        },
      }),
    ),
  );
  if (challenge.ChallengeName !== 'PASSWORD_VERIFIER') {
    throw new UnsupportedSignInStepException(
      `The sign-in asks for the step ${challenge.ChallengeName ?? 'none'}, which this app does not offer`,
    );
  }

  const parameters = challenge.ChallengeParameters ?? {};
  // The pool may know the user under another name than the one typed (an alias).
  const userId = parameters.USER_ID_FOR_SRP ?? username;
  const timestamp = claimTimestamp(new Date());
  const { SALT, SRP_B, SECRET_BLOCK } = parameters;
  if (!SALT || !SRP_B || !SECRET_BLOCK) {
    throw new AuthException(
      'The sign-in challenge cannot be answered (it lacks SALT, SRP_B or SECRET_BLOCK)',
    );
  }
  let signature: string;
  try {
    signature = await passwordClaimSignature(hashing, {
      poolName: poolNameOf(pool.userPoolId),
      userId,
      password,
      saltHex: SALT,
      serverPublicHex: SRP_B,
      secretBlock: SECRET_BLOCK,
      clientSecret: ephemeral.secret,
      clientPublic: ephemeral.public,
      timestamp,
    });
  } catch (error) {
    throw new AuthException(
      `The sign-in challenge cannot be answered (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  const answer = await send(
    client.send(
      new RespondToAuthChallengeCommand({
        ClientId: pool.clientId,
        ChallengeName: 'PASSWORD_VERIFIER',
        Session: challenge.Session,
        ChallengeResponses: {
          USERNAME: userId,
          PASSWORD_CLAIM_SECRET_BLOCK: SECRET_BLOCK,
          PASSWORD_CLAIM_SIGNATURE: signature,
          SRP_A: clientPublicHex,
          TIMESTAMP: timestamp,
          ...(await secretHashParameter(hashing, pool, userId)),
        },
      }),
    ),
  );
  if (answer.ChallengeName) {
    throw new UnsupportedSignInStepException(
      `The sign-in asks for the step ${answer.ChallengeName}, which this app does not offer`,
    );
  }
  return tokensOf(answer.AuthenticationResult, userId);
}
