import type { IdentityConfigDocument } from '../../config/identity_config';
import type { CloudCredentials } from './identity_client';
import { forgetIdentityId, keepIdentityId, knownIdentityId, type IdentityIdStorage } from './known_identity';
import { sessionStorageKey } from './session_storage';
import { claimsOf, isFreshAccessToken } from './token_claims';

/** Where the identity pool is and the name under which it knows the user pool's id tokens. */
export interface IdentityPoolAddress {
  endpoint: string;
  identityPoolId: string;
  userPoolProviderName: string;
}

/** The identity pool of the deployment's document, at `endpoint` or at the service's own address. */
export function identityPoolAddress(
  doc: IdentityConfigDocument,
  endpoint: string | undefined,
): IdentityPoolAddress | undefined {
  const cognito = doc.auth?.plugins?.awsCognitoAuthPlugin;
  const userPool = cognito?.CognitoUserPool?.Default;
  const identityPool = cognito?.CredentialsProvider?.CognitoIdentity?.Default;
  if (!userPool?.PoolId || !userPool.Region || !identityPool?.PoolId) return undefined;
  const region = identityPool.Region || userPool.Region;
  return {
    endpoint: endpoint ?? `https://cognito-identity.${region}.amazonaws.com/`,
    identityPoolId: identityPool.PoolId,
    userPoolProviderName: `cognito-idp.${userPool.Region}.amazonaws.com/${userPool.PoolId}`,
  };
}

interface PrefetchedCredentials {
  idToken: string;
  credentials: Promise<CloudCredentials>;
}

let prefetched: PrefetchedCredentials | undefined;

/** The identity pool's refusal of a request (as against a request that got no answer). */
class RefusedRequest extends Error {}

async function call(
  fetcher: typeof fetch,
  address: IdentityPoolAddress,
  operation: string,
  body: object,
): Promise<Record<string, unknown>> {
  const answer = await fetcher(address.endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  const content = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok)
    throw new RefusedRequest(`${operation} answered ${answer.status} ${String(content.__type)}`);
  return content;
}

async function credentialsOfIdentity(
  fetcher: typeof fetch,
  address: IdentityPoolAddress,
  identityId: string,
  logins: Record<string, string>,
): Promise<CloudCredentials> {
  const answer = await call(fetcher, address, 'GetCredentialsForIdentity', {
    IdentityId: identityId,
    Logins: logins,
  });
  const given = answer.Credentials as Record<string, unknown> | undefined;
  if (typeof given?.AccessKeyId !== 'string' || typeof given.SecretKey !== 'string') {
    throw new Error('GetCredentialsForIdentity answered without credentials');
  }
  return {
    accessKeyId: given.AccessKeyId,
    secretAccessKey: given.SecretKey,
    sessionToken: typeof given.SessionToken === 'string' ? given.SessionToken : undefined,
    expiration: typeof given.Expiration === 'number' ? new Date(given.Expiration * 1000) : undefined,
    identityId: typeof answer.IdentityId === 'string' ? answer.IdentityId : identityId,
  };
}

/**
 * The credentials of the user `sub`: in one request with the identity id kept from an earlier
 * run; otherwise, or when the pool refuses that id, the id is asked for first (and kept).
 */
async function credentialsOf(
  fetcher: typeof fetch,
  address: IdentityPoolAddress,
  login: { sub: string; idToken: string },
  storage: IdentityIdStorage,
): Promise<CloudCredentials> {
  const logins = { [address.userPoolProviderName]: login.idToken };
  const known = knownIdentityId(storage, address.identityPoolId, login.sub);
  if (known !== undefined) {
    try {
      return await credentialsOfIdentity(fetcher, address, known, logins);
    } catch (error) {
      if (!(error instanceof RefusedRequest)) throw error;
      forgetIdentityId(storage);
    }
  }
  const { IdentityId } = await call(fetcher, address, 'GetId', {
    IdentityPoolId: address.identityPoolId,
    Logins: logins,
  });
  if (typeof IdentityId !== 'string') throw new Error('GetId answered without an identity id');
  keepIdentityId(storage, address.identityPoolId, login.sub, IdentityId);
  return credentialsOfIdentity(fetcher, address, IdentityId, logins);
}

/**
 * A start with a session in the web view's storage whose access token is still good prefetches
 * the session's cloud credentials from the identity pool, before the rest of the app has loaded;
 * the identity client's session check takes the answer (`takePrefetchedCredentials`) instead of
 * asking again. A session about to end is left to the check, which renews it first.
 */
export function prefetchCloudCredentials(options: {
  address: IdentityPoolAddress | undefined;
  storage?: Storage;
  fetcher?: typeof fetch;
  now?: number;
}): void {
  const { address, storage = localStorage, fetcher = fetch, now = Date.now() } = options;
  prefetched = undefined;
  if (address === undefined) return;
  let login: { sub: string; idToken: string };
  try {
    const stored = JSON.parse(storage.getItem(sessionStorageKey) ?? 'null') as {
      accessToken?: unknown;
      idToken?: unknown;
    } | null;
    if (typeof stored?.accessToken !== 'string' || typeof stored.idToken !== 'string') return;
    const sub = claimsOf(stored.idToken).sub;
    if (!isFreshAccessToken(stored.accessToken, now) || !sub) return;
    login = { sub, idToken: stored.idToken };
  } catch {
    // An unreadable session is the identity client's to find and report.
    return;
  }
  const credentials = credentialsOf(fetcher, address, login, storage);
  // Whoever takes the answer hears of its failure; an answer nobody takes is of no concern.
  credentials.catch(() => undefined);
  prefetched = { idToken: login.idToken, credentials };
}

/**
 * Whether the session's credentials were prefetched at the start: the check then needs neither
 * the identity services' chunk nor the password proof's, unless their answer fails.
 */
export function cloudCredentialsPrefetched(): boolean {
  return prefetched !== undefined;
}

/**
 * The prefetched credentials, once, when they were asked for with `idToken` (the session's id
 * token now): a session renewed or changed since asks anew.
 */
export function takePrefetchedCredentials(idToken: string): Promise<CloudCredentials> | undefined {
  const taken = prefetched?.idToken === idToken ? prefetched.credentials : undefined;
  prefetched = undefined;
  return taken;
}
