import {
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
  type AuthenticationResultType,
  type CognitoIdentityProviderClient,
} from '@aws-sdk/client-cognito-identity-provider';
import {
  createSecretHash,
  createSrpSession,
  signSrpSession,
  wrapAuthChallenge,
  wrapInitiateAuth,
} from 'cognito-srp-helper';
import { AuthException, authExceptionOf, UnsupportedSignInStepException } from './auth_exceptions';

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

/** SECRET_HASH for `username`, or nothing when the app client has no secret. */
export function secretHashParameter(
  pool: UserPoolClientSettings,
  username: string,
): { SECRET_HASH?: string } {
  return pool.clientSecret
    ? { SECRET_HASH: createSecretHash(username, pool.clientId, pool.clientSecret) }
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
  const session = createSrpSession(username, password, pool.userPoolId, false);
  const challenge = await send(
    client.send(
      new InitiateAuthCommand(
        wrapInitiateAuth(session, {
          ClientId: pool.clientId,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: username, ...secretHashParameter(pool, username) },
        }),
      ),
    ),
  );
  if (challenge.ChallengeName !== 'PASSWORD_VERIFIER') {
    throw new UnsupportedSignInStepException(
      `The sign-in asks for the step ${challenge.ChallengeName ?? 'none'}, which this app does not offer`,
    );
  }

  // The pool may know the user under another name than the one typed (an alias).
  const userId = challenge.ChallengeParameters?.USER_ID_FOR_SRP ?? username;
  let signed: ReturnType<typeof signSrpSession>;
  try {
    signed = signSrpSession(session, challenge);
  } catch (error) {
    throw new AuthException(
      `The sign-in challenge cannot be answered (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  const answer = await send(
    client.send(
      new RespondToAuthChallengeCommand(
        wrapAuthChallenge(signed, {
          ClientId: pool.clientId,
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeResponses: { USERNAME: userId, ...secretHashParameter(pool, userId) },
        }),
      ),
    ),
  );
  if (answer.ChallengeName) {
    throw new UnsupportedSignInStepException(
      `The sign-in asks for the step ${answer.ChallengeName}, which this app does not offer`,
    );
  }
  return tokensOf(answer.AuthenticationResult, userId);
}
