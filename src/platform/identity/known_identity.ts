import { platformLog } from '../log';

/**
 * The identity pool gives each of its users one identity id, for good. Kept on the device with
 * the pool and the user it belongs to, it lets a later start or sign-in ask for the session's
 * cloud credentials in one request instead of two. It is no secret: the pool gives credentials
 * for it only with the user's own id token.
 */
export const knownIdentityKey = 'korvana.identity.identity-id';

/** The part of the web view's storage that holds the id. */
export type IdentityIdStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface KeptIdentity {
  identityPoolId: string;
  sub: string;
  identityId: string;
}

/** The web view's own storage, where it has one. */
export function deviceIdentityStorage(): IdentityIdStorage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/** The identity id kept for the user `sub` of the identity pool, if any. */
export function knownIdentityId(
  storage: IdentityIdStorage | undefined,
  identityPoolId: string,
  sub: string,
): string | undefined {
  try {
    const kept = JSON.parse(storage?.getItem(knownIdentityKey) ?? 'null') as Partial<KeptIdentity> | null;
    return kept?.identityPoolId === identityPoolId && kept.sub === sub && typeof kept.identityId === 'string'
      ? kept.identityId
      : undefined;
  } catch (error) {
    // Unreadable or refused: the pool is asked for the id, which is then kept anew.
    platformLog.d(`The kept identity id cannot be read: ${String(error)}`);
    return undefined;
  }
}

/** Keeps the identity id of the user `sub`, in place of any other user's. */
export function keepIdentityId(
  storage: IdentityIdStorage | undefined,
  identityPoolId: string,
  sub: string,
  identityId: string,
): void {
  const kept: KeptIdentity = { identityPoolId, sub, identityId };
  try {
    storage?.setItem(knownIdentityKey, JSON.stringify(kept));
  } catch (error) {
    platformLog.d(`The identity id cannot be kept: ${String(error)}`);
  }
}

/** Forgets a kept identity id that the pool no longer takes. */
export function forgetIdentityId(storage: IdentityIdStorage | undefined): void {
  try {
    storage?.removeItem(knownIdentityKey);
  } catch (error) {
    platformLog.d(`The kept identity id cannot be forgotten: ${String(error)}`);
  }
}
