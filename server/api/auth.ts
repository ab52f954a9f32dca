import { createLocalJWKSet, jwtVerify, errors as joseErrors, type JSONWebKeySet } from 'jose';
import { unauthorised } from './errors';

export interface JwksSource {
  (): Promise<{ keys: object[] }>;
}

export interface AccessTokenVerifierOptions {
  /** Gives the identity service's current signing keys. */
  jwks: JwksSource;
  /** The `iss` claim the identity service writes: its address followed by the user pool id. */
  issuer: string;
  /** The app client the access token must have been issued to. */
  clientId: string;
  /**
   * Whether the sign-in session a token names (its `origin_jti`) is still open. When given, tokens of
   * sessions that were signed out or revoked are refused although their signature is still good.
   */
  isSessionActive?: (sessionId: string) => boolean;
}

/** Checks an "Authorization" header and answers the manager id (the token's subject). */
export type AccessTokenVerifier = (authorization: string | undefined) => Promise<string>;

export function createAccessTokenVerifier(options: AccessTokenVerifierOptions): AccessTokenVerifier {
  let cachedKeysText = '';
  let cachedKeySet: ReturnType<typeof createLocalJWKSet> | undefined;

  async function keySet() {
    const jwks = await options.jwks();
    const text = JSON.stringify(jwks);
    if (cachedKeySet === undefined || text !== cachedKeysText) {
      cachedKeySet = createLocalJWKSet(jwks as JSONWebKeySet);
      cachedKeysText = text;
    }
    return cachedKeySet;
  }

  return async (authorization) => {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!match) throw unauthorised('缺少存取權杖');
    let payload;
    try {
      ({ payload } = await jwtVerify(match[1], await keySet(), {
        issuer: options.issuer,
        algorithms: ['RS256'],
        clockTolerance: 5,
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw unauthorised('存取權杖已過期');
      if (error instanceof joseErrors.JOSEError) throw unauthorised('存取權杖無效');
      throw error;
    }
    if (payload.token_use !== 'access') throw unauthorised('必須使用存取權杖');
    if (payload.client_id !== options.clientId) throw unauthorised('存取權杖不屬於此應用程式');
    if (typeof payload.sub !== 'string' || payload.sub === '') throw unauthorised('存取權杖無效');
    if (options.isSessionActive !== undefined) {
      const sessionId = payload.origin_jti;
      if (typeof sessionId !== 'string' || !options.isSessionActive(sessionId)) {
        throw unauthorised('存取權杖已被撤銷，請重新登入');
      }
    }
    return payload.sub;
  };
}
