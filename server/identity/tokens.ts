/**
 * RS256 access and id tokens of the user pool, signed with a key pair that is kept in the database
 * so tokens stay valid across restarts.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import {
  SignJWT,
  errors as joseErrors,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { IdentityStore, UserRecord } from './store';
import { notAuthorized } from './errors';

const algorithm = 'RS256';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

export async function loadOrCreateSigningKey(store: IdentityStore): Promise<SigningKey> {
  const [stored] = store.signingKeys();
  if (stored) {
    const publicJwk = JSON.parse(stored.publicJwk) as JWK;
    return {
      kid: stored.kid,
      privateKey: (await importJWK(JSON.parse(stored.privateJwk) as JWK, algorithm)) as CryptoKey,
      publicKey: (await importJWK(publicJwk, algorithm)) as CryptoKey,
      publicJwk,
    };
  }
  const { privateKey, publicKey } = await generateKeyPair(algorithm, {
    modulusLength: 2048,
    extractable: true,
  });
  const kid = randomBytes(16).toString('base64url');
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: algorithm, use: 'sig' };
  store.addSigningKey(kid, JSON.stringify(await exportJWK(privateKey)), JSON.stringify(publicJwk));
  return { kid, privateKey, publicKey, publicJwk };
}

export interface TokenContext {
  key: SigningKey;
  issuer: string;
  clientId: string;
  lifetimeSeconds: number;
}

export interface IssuedTokens {
  AccessToken: string;
  IdToken: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
}

export async function issueTokens(
  context: TokenContext,
  user: UserRecord,
  session: { id: string; authTime: number },
): Promise<IssuedTokens> {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + context.lifetimeSeconds;
  const sign = (claims: JWTPayload) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: algorithm, kid: context.key.kid })
      .sign(context.key.privateKey);
  const accessToken = await sign({
    sub: user.sub,
    iss: context.issuer,
    client_id: context.clientId,
    origin_jti: session.id,
    event_id: randomUUID(),
    token_use: 'access',
    scope: 'aws.cognito.signin.user.admin',
    auth_time: session.authTime,
    exp,
    iat: now,
    jti: randomUUID(),
    username: user.username,
  });
  const idToken = await sign({
    sub: user.sub,
    email_verified: user.email !== null,
    iss: context.issuer,
    'cognito:username': user.username,
    origin_jti: session.id,
    aud: context.clientId,
    event_id: randomUUID(),
    token_use: 'id',
    auth_time: session.authTime,
    exp,
    iat: now,
    jti: randomUUID(),
    ...(user.email !== null ? { email: user.email } : {}),
    ...(user.name !== null ? { name: user.name } : {}),
  });
  return {
    AccessToken: accessToken,
    IdToken: idToken,
    ExpiresIn: context.lifetimeSeconds,
    TokenType: 'Bearer',
  };
}

/**
 * Checks signature, issuer, expiry and use of a token of this pool. Failures become the
 * NotAuthorizedException the real service answers with.
 */
export async function verifyPoolToken(
  context: TokenContext,
  token: string,
  use: 'access' | 'id',
): Promise<JWTPayload & { sub: string }> {
  const label = use === 'access' ? 'Access Token' : 'Id Token';
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, context.key.publicKey, {
      issuer: context.issuer,
      algorithms: [algorithm],
    }));
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) throw notAuthorized(`${label} has expired`);
    if (error instanceof joseErrors.JOSEError) throw notAuthorized(`Invalid ${label}`);
    throw error;
  }
  const audience = use === 'access' ? payload.client_id : payload.aud;
  if (payload.token_use !== use || audience !== context.clientId || typeof payload.sub !== 'string') {
    throw notAuthorized(`Invalid ${label}`);
  }
  return payload as JWTPayload & { sub: string };
}
