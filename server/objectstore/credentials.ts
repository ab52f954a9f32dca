/**
 * Credentials of the object store.
 *
 * The bucket owner signs with s3rver's built-in key pair. Visitors get temporary credentials from the
 * identity pool: an access key id of their own, a secret derived from it, and a session token that
 * carries (tamper-proof) whose credentials they are and until when. The object store can therefore
 * check them without sharing state with the identity service.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** s3rver's own account; the stand-in's development value, not a secret. */
export const objectStoreKeyPair = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;

const temporaryKeyPrefix = 'ASIA';
const sealingKey = createHmac('sha256', objectStoreKeyPair.secretAccessKey)
  .update('temporary credentials')
  .digest();

export interface CredentialGrant {
  identityId: string;
  authenticated: boolean;
  /** Epoch seconds. */
  expiresAt: number;
}

export interface TemporaryCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiresAt: number;
}

const seal = (payload: string) => createHmac('sha256', sealingKey).update(payload).digest('base64url');

export function secretOfTemporaryKey(accessKeyId: string): string {
  return createHmac('sha256', sealingKey).update(`secret:${accessKeyId}`).digest('base64').slice(0, 40);
}

export function isTemporaryKey(accessKeyId: string): boolean {
  return accessKeyId.startsWith(temporaryKeyPrefix);
}

export function issueTemporaryCredentials(grant: CredentialGrant): TemporaryCredentials {
  const accessKeyId = temporaryKeyPrefix + randomBytes(10).toString('hex').toUpperCase().slice(0, 16);
  const payload = Buffer.from(
    JSON.stringify({ k: accessKeyId, i: grant.identityId, a: grant.authenticated, e: grant.expiresAt }),
  ).toString('base64url');
  return {
    accessKeyId,
    secretAccessKey: secretOfTemporaryKey(accessKeyId),
    sessionToken: `${payload}.${seal(payload)}`,
    expiresAt: grant.expiresAt,
  };
}

/** The grant a session token carries, if it was issued here for that access key id. */
export function readSessionToken(token: string, accessKeyId: string): CredentialGrant | undefined {
  const [payload, mac, extra] = token.split('.');
  if (!payload || !mac || extra !== undefined) return undefined;
  const expected = Buffer.from(seal(payload));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  const data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    k: string;
    i: string;
    a: boolean;
    e: number;
  };
  if (data.k !== accessKeyId) return undefined;
  return { identityId: data.i, authenticated: data.a, expiresAt: data.e };
}
