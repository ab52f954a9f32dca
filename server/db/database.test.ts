import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion } from './database';
import { migrations } from './migrations';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function tempFile(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvana-db-'));
  folders.push(folder);
  return path.join(folder, 'nested', 'dev.sqlite');
}

describe('database file', () => {
  it('creates the folder and the schema, and keeps the data across restarts', () => {
    const file = tempFile();
    const first = openDatabase(file);
    expect(schemaVersion(first)).toBe(migrations.length);
    first
      .prepare("INSERT INTO managers (id, name, default_admin_right) VALUES ('m1', 'Kept', 'MANAGER')")
      .run();
    first.close();

    const second = openDatabase(file);
    expect(schemaVersion(second)).toBe(migrations.length);
    expect(second.prepare("SELECT name FROM managers WHERE id = 'm1'").pluck().get()).toBe('Kept');
    second.close();
  });

  it('refuses a database written by a newer schema instead of damaging it', () => {
    const file = tempFile();
    const db = openDatabase(file);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('enforces the references between the tables', () => {
    const db = openDatabase(':memory:');
    expect(() =>
      db.prepare("INSERT INTO shops (id, manager_id, list_position) VALUES ('s1', 'nobody', 0)").run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
