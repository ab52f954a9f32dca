/**
 * Random secrets that belong to one data file: made the first time they are needed and kept in it,
 * so that what they sealed stays valid across restarts while a fresh data file (`--reset`) makes
 * new ones and thereby invalidates everything sealed before.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

function createSecretsTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS standin_secrets (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`);
}

/** The secret of that name, `bytes` long, made from the system's random source when it is new. */
export function secretOf(db: Database.Database, name: string, bytes = 32): Buffer {
  createSecretsTable(db);
  db.prepare('INSERT OR IGNORE INTO standin_secrets (name, value, created_at) VALUES (?, ?, ?)').run(
    name,
    randomBytes(bytes),
    Date.now(),
  );
  const row = db.prepare('SELECT value FROM standin_secrets WHERE name = ?').get(name) as { value: Buffer };
  return row.value;
}
