/**
 * What the identity service keeps across restarts: users (SRP salt and verifier, never the password),
 * the token signing keys, sign-in sessions with their refresh tokens (stored hashed) and the
 * identity-pool identities.
 */
import { createHash, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AccountCredentials } from '../accounts';
import { createPasswordVerifier, verifierFor } from './srp';

export interface UserRecord {
  username: string;
  sub: string;
  email: string | null;
  name: string | null;
  confirmed: boolean;
  salt: string;
  verifier: string;
}

export interface SessionRecord {
  id: string;
  sub: string;
  clientId: string;
  authTime: number;
  expiresAt: number;
  revokedAt: number | null;
}

interface UserRow {
  username: string;
  sub: string;
  email: string | null;
  name: string | null;
  confirmed: number;
  salt: string;
  verifier: string;
}

interface SessionRow {
  id: string;
  sub: string;
  client_id: string;
  auth_time: number;
  expires_at: number;
  revoked_at: number | null;
}

export function createIdentityTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS identity_users (
      username TEXT PRIMARY KEY COLLATE NOCASE,
      sub TEXT NOT NULL UNIQUE,
      email TEXT,
      name TEXT,
      confirmed INTEGER NOT NULL,
      salt TEXT NOT NULL,
      verifier TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identity_signing_keys (
      kid TEXT PRIMARY KEY,
      private_jwk TEXT NOT NULL,
      public_jwk TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identity_sessions (
      id TEXT PRIMARY KEY,
      sub TEXT NOT NULL,
      client_id TEXT NOT NULL,
      refresh_token_hash TEXT NOT NULL UNIQUE,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS identity_sessions_by_sub ON identity_sessions (sub);
    CREATE TABLE IF NOT EXISTS identity_identities (
      identity_id TEXT PRIMARY KEY,
      sub TEXT UNIQUE,
      created_at INTEGER NOT NULL
    );
  `);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  return { ...row, confirmed: row.confirmed === 1 };
}

function toSession(row: SessionRow | undefined): SessionRecord | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    sub: row.sub,
    clientId: row.client_id,
    authTime: row.auth_time,
    expiresAt: row.expires_at,
    revokedAt: row.revoked_at,
  };
}

export class IdentityStore {
  constructor(
    private readonly db: Database.Database,
    private readonly poolName: string,
  ) {
    createIdentityTables(db);
  }

  userByName(username: string): UserRecord | undefined {
    return toUser(
      this.db.prepare('SELECT * FROM identity_users WHERE username = ?').get(username) as UserRow,
    );
  }

  userBySub(sub: string): UserRecord | undefined {
    return toUser(this.db.prepare('SELECT * FROM identity_users WHERE sub = ?').get(sub) as UserRow);
  }

  /**
   * Adds the user, or gives an existing user of that name (in any case) the new password and
   * details. An existing user keeps the name it has, which its verifier is made from, and its
   * sign-in sessions end: tokens issued with the old password no longer refresh or work.
   */
  saveUser(user: {
    username: string;
    password: string;
    sub?: string;
    email?: string | null;
    name?: string | null;
    confirmed: boolean;
  }): UserRecord {
    const existing = this.userByName(user.username);
    const username = existing?.username ?? user.username;
    const sub = user.sub ?? existing?.sub ?? randomUUID();
    const { salt, verifier } = createPasswordVerifier(this.poolName, username, user.password);
    this.db
      .prepare(
        `INSERT INTO identity_users (username, sub, email, name, confirmed, salt, verifier, created_at)
         VALUES (@username, @sub, @email, @name, @confirmed, @salt, @verifier, @createdAt)
         ON CONFLICT (username) DO UPDATE SET sub = @sub, email = @email, name = @name,
           confirmed = @confirmed, salt = @salt, verifier = @verifier`,
      )
      .run({
        username,
        sub,
        email: user.email ?? existing?.email ?? null,
        name: user.name ?? existing?.name ?? null,
        confirmed: user.confirmed ? 1 : 0,
        salt,
        verifier,
        createdAt: nowSeconds(),
      });
    if (existing) this.revokeSessionsOf(existing.sub);
    return this.userByName(username)!;
  }

  /**
   * Makes the seeded accounts match the settings. A user whose stored verifier still matches the
   * configured password keeps its salt, so restarts do not rewrite unchanged rows.
   */
  seedAccounts(accounts: AccountCredentials[]): void {
    const seed = this.db.transaction(() => {
      for (const { account, username, password } of accounts) {
        const bySub = this.userBySub(account.sub);
        const byName = this.userByName(username);
        if (byName && byName.sub !== account.sub) {
          throw new Error(
            `user name ${username} of seeded account ${account.settingsKey} belongs to another user`,
          );
        }
        if (bySub && bySub.username !== username) {
          this.db.prepare('DELETE FROM identity_users WHERE sub = ?').run(account.sub);
        }
        const current = this.userBySub(account.sub);
        const passwordMatches =
          current !== undefined &&
          verifierFor(this.poolName, username, password, current.salt) === current.verifier;
        if (passwordMatches) {
          this.db
            .prepare('UPDATE identity_users SET email = ?, name = ?, confirmed = ? WHERE sub = ?')
            .run(account.email, account.displayName, account.confirmed ? 1 : 0, account.sub);
        } else {
          this.saveUser({
            username,
            password,
            sub: account.sub,
            email: account.email,
            name: account.displayName,
            confirmed: account.confirmed,
          });
        }
      }
    });
    seed();
  }

  /** Drops users, sessions and identities (the signing keys stay). */
  clearAccountsAndTokens(): void {
    this.db.exec(
      'DELETE FROM identity_sessions; DELETE FROM identity_identities; DELETE FROM identity_users;',
    );
  }

  createSession(session: {
    sub: string;
    clientId: string;
    refreshToken: string;
    authTime: number;
    expiresAt: number;
  }): SessionRecord {
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO identity_sessions (id, sub, client_id, refresh_token_hash, auth_time, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        session.sub,
        session.clientId,
        hashRefreshToken(session.refreshToken),
        session.authTime,
        session.expiresAt,
      );
    return this.sessionById(id)!;
  }

  sessionById(id: string): SessionRecord | undefined {
    return toSession(this.db.prepare('SELECT * FROM identity_sessions WHERE id = ?').get(id) as SessionRow);
  }

  sessionByRefreshToken(token: string): SessionRecord | undefined {
    return toSession(
      this.db
        .prepare('SELECT * FROM identity_sessions WHERE refresh_token_hash = ?')
        .get(hashRefreshToken(token)) as SessionRow,
    );
  }

  revokeSession(id: string): void {
    this.db
      .prepare('UPDATE identity_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(nowSeconds(), id);
  }

  revokeSessionsOf(sub: string): void {
    this.db
      .prepare('UPDATE identity_sessions SET revoked_at = ? WHERE sub = ? AND revoked_at IS NULL')
      .run(nowSeconds(), sub);
  }

  signingKeys(): { kid: string; privateJwk: string; publicJwk: string }[] {
    return (
      this.db
        .prepare('SELECT kid, private_jwk, public_jwk FROM identity_signing_keys ORDER BY created_at DESC')
        .all() as {
        kid: string;
        private_jwk: string;
        public_jwk: string;
      }[]
    ).map((row) => ({ kid: row.kid, privateJwk: row.private_jwk, publicJwk: row.public_jwk }));
  }

  addSigningKey(kid: string, privateJwk: string, publicJwk: string): void {
    this.db
      .prepare(
        'INSERT INTO identity_signing_keys (kid, private_jwk, public_jwk, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(kid, privateJwk, publicJwk, nowSeconds());
  }

  createIdentity(identityId: string, sub: string | null): void {
    this.db
      .prepare('INSERT INTO identity_identities (identity_id, sub, created_at) VALUES (?, ?, ?)')
      .run(identityId, sub, nowSeconds());
  }

  identityById(identityId: string): { identityId: string; sub: string | null } | undefined {
    const row = this.db
      .prepare('SELECT identity_id, sub FROM identity_identities WHERE identity_id = ?')
      .get(identityId) as { identity_id: string; sub: string | null } | undefined;
    return row && { identityId: row.identity_id, sub: row.sub };
  }

  identityOfSub(sub: string): string | undefined {
    const row = this.db.prepare('SELECT identity_id FROM identity_identities WHERE sub = ?').get(sub) as
      { identity_id: string } | undefined;
    return row?.identity_id;
  }

  linkIdentity(identityId: string, sub: string): void {
    this.db
      .prepare('UPDATE identity_identities SET sub = ? WHERE identity_id = ? AND sub IS NULL')
      .run(sub, identityId);
  }
}
