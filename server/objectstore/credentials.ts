/**
 * Temporary credentials of the identity pool, as the object store checks them.
 *
 * A visitor gets an access key id of its own, a secret derived from it, and a session token that
 * carries (tamper-proof) whose credentials they are and until when. Both are sealed with a random
 * key of the data file, so the object store can check them without sharing state with the identity
 * service, they survive a restart, and nobody without that key can make them.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { secretOf } from '../secrets';

/** How long the identity pool's credentials last, and so the longest any session token may claim. */
export const credentialLifetimeSeconds = 3600;
/** Clocks of the two services are the same here; a little slack keeps a token issued "now" valid. */
const clockSlackSeconds = 300;

const temporaryKeyPrefix = 'ASIA';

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

interface SealedGrant {
  k: string;
  i: string;
  a: boolean;
  /** Issued at, epoch seconds. */
  t: number;
  e: number;
}

function isSealedGrant(value: unknown): value is SealedGrant {
  const data = value as Partial<SealedGrant> | null;
  return (
    data !== null &&
    typeof data === 'object' &&
    typeof data.k === 'string' &&
    typeof data.i === 'string' &&
    typeof data.a === 'boolean' &&
    Number.isInteger(data.t) &&
    Number.isInteger(data.e)
  );
}

export class CredentialSealer {
  constructor(
    private readonly sealingKey: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    if (sealingKey.length < 32) throw new Error('the sealing key of temporary credentials is too short');
  }

  private seal(payload: string): string {
    return createHmac('sha256', this.sealingKey).update(`token:${payload}`).digest('base64url');
  }

  isTemporaryKey(accessKeyId: string): boolean {
    return accessKeyId.startsWith(temporaryKeyPrefix);
  }

  /** The secret key of a temporary access key id; undefined for any other key. */
  secretOf(accessKeyId: string): string | undefined {
    if (!this.isTemporaryKey(accessKeyId)) return undefined;
    return createHmac('sha256', this.sealingKey)
      .update(`secret:${accessKeyId}`)
      .digest('base64')
      .slice(0, 40);
  }

  /** Credentials for the identity, good for the identity pool's credential lifetime from now. */
  issue(grant: Omit<CredentialGrant, 'expiresAt'>): TemporaryCredentials {
    const accessKeyId = temporaryKeyPrefix + randomBytes(10).toString('hex').toUpperCase().slice(0, 16);
    const issuedAt = Math.floor(this.now() / 1000);
    const sealed: SealedGrant = {
      k: accessKeyId,
      i: grant.identityId,
      a: grant.authenticated,
      t: issuedAt,
      e: issuedAt + credentialLifetimeSeconds,
    };
    const payload = Buffer.from(JSON.stringify(sealed)).toString('base64url');
    return {
      accessKeyId,
      secretAccessKey: this.secretOf(accessKeyId)!,
      sessionToken: `${payload}.${this.seal(payload)}`,
      expiresAt: sealed.e,
    };
  }

  /**
   * The grant a session token carries, if it was sealed here for that access key id and claims no
   * longer a life than the identity pool gives. Expiry itself is the caller's to check.
   */
  read(token: string, accessKeyId: string): CredentialGrant | undefined {
    const [payload, mac, extra] = token.split('.');
    if (!payload || !mac || extra !== undefined) return undefined;
    const expected = Buffer.from(this.seal(payload));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    let data: unknown;
    try {
      data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (!isSealedGrant(data) || data.k !== accessKeyId) return undefined;
    const nowSeconds = this.now() / 1000;
    if (data.t > nowSeconds + clockSlackSeconds) return undefined;
    if (data.e - data.t > credentialLifetimeSeconds) return undefined;
    return { identityId: data.i, authenticated: data.a, expiresAt: data.e };
  }
}

/** The sealer of the data file behind `db`; its key is made once per data file. */
export function credentialSealerOf(db: Database.Database): CredentialSealer {
  return new CredentialSealer(secretOf(db, 'temporary-credentials-sealing-key', 32));
}
