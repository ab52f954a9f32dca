/*
 * Tests opening the SQLite data file against real files in temporary folders: schema creation,
 * persistence, permissions, the refusal of newer schemas, foreign keys, and recovery from unusable
 * companion files. Most tests call openDatabase directly, while the last two start the server
 * command as a child process to see what a user would see. Each file comes from a helper that
 * records its folder, and a hook deletes the folders after each test.
 */
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../settings';
import { DataFileError, openDatabase, schemaVersion } from './database';
import { migrations } from './migrations';

const folders: string[] = [];
// splice(0) empties the list while handing it over, so the next test starts with none recorded.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/**
 * The "nested" folder is left uncreated, so opening the file has to make it.
 */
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
    // The second open finds user_version equal to the number of steps and runs none; a repeated
    // CREATE TABLE would throw.
    expect(schemaVersion(second)).toBe(migrations.length);
    expect(second.prepare("SELECT name FROM managers WHERE id = 'm1'").pluck().get()).toBe('Kept');
    second.close();
  });

  it('is readable by its owner only: folder 0700, the file and its companions 0600, tightened at start', () => {
    // The mask drops the file type bits and keeps the permission bits.
    const modeOf = (target: string) => statSync(target).mode & 0o777;
    const file = tempFile();
    const db = openDatabase(file);
    db.prepare("INSERT INTO managers (id, name, default_admin_right) VALUES ('m1', 'Kept', 'MANAGER')").run();
    expect(modeOf(path.dirname(file))).toBe(0o700);
    // Checked while the connection is open, because SQLite normally removes the companions when
    // the last one closes. Pairing the suffix with the mode makes a failure name the file.
    for (const suffix of ['', '-wal', '-shm'])
      expect([suffix, modeOf(`${file}${suffix}`)]).toEqual([suffix, 0o600]);
    db.close();

    // A file left open to others (as older versions made them) is tightened when it is opened.
    const old = path.join(path.dirname(tempFile()), 'old.sqlite');
    mkdirSync(path.dirname(old), { mode: 0o755 });
    // The umask can take bits from the mode given to mkdirSync, so chmod sets it exactly.
    chmodSync(path.dirname(old), 0o755);
    const before = openDatabase(old);
    before.close();
    // Append mode creates the missing companions empty and leaves the database's content alone.
    for (const suffix of ['', '-wal', '-shm'])
      writeFileSync(`${old}${suffix}`, '', { flag: 'a', mode: 0o644 });
    // The mode above applies only to files being created, so the existing data file needs this
    // chmod to be open to others again.
    for (const suffix of ['', '-wal', '-shm']) chmodSync(`${old}${suffix}`, 0o644);
    const reopened = openDatabase(old);
    expect(modeOf(path.dirname(old))).toBe(0o700);
    for (const suffix of ['', '-wal', '-shm'])
      expect([suffix, modeOf(`${old}${suffix}`)]).toEqual([suffix, 0o600]);
    reopened.close();
  });

  it('refuses a database written by a newer schema instead of damaging it', () => {
    const file = tempFile();
    const db = openDatabase(file);
    // One step beyond the known ones is enough: migrate throws when user_version exceeds
    // migrations.length.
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

describe('a data file with companions left behind', () => {
  /** A data file whose -wal and -shm companions another process left in a state this one cannot use. */
  function withBrokenCompanions(): string {
    const file = tempFile();
    const db = openDatabase(file);
    db.prepare("INSERT INTO managers (id, name, default_admin_right) VALUES ('m1', 'Old', 'MANAGER')").run();
    db.close();
    // Directories stand where SQLite expects ordinary files. They are made after the close, when
    // the names are free.
    mkdirSync(`${file}-wal`);
    mkdirSync(`${file}-shm`);
    return file;
  }

  it('fails to open with one clear message naming the file', () => {
    const file = withBrokenCompanions();
    // Stays undefined if nothing is thrown, and then the instance check below fails.
    let failure: unknown;
    try {
      openDatabase(file);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DataFileError);
    const message = (failure as Error).message;
    expect(message).toContain(file);
    expect(message).toContain('--reset');
    expect(message).not.toContain('\n');
  });

  it('starts cleanly when asked to start afresh, removing the companions with the file', () => {
    const file = withBrokenCompanions();
    // The companions are directories here, so the removal has to be recursive to get past them.
    const db = openDatabase(file, { fresh: true });
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare('SELECT count(*) FROM managers').pluck().get()).toBe(0);
    db.prepare("INSERT INTO managers (id, name, default_admin_right) VALUES ('m2', 'New', 'MANAGER')").run();
    db.close();
    expect(existsSync(file)).toBe(true);
    const reopened = openDatabase(file);
    // Only the new row may remain; "Old" would mean that the earlier file had survived.
    expect(reopened.prepare('SELECT name FROM managers').pluck().all()).toEqual(['New']);
    reopened.close();
  });

  const serverCommand = (file: string, ...options: string[]) => {
    const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
    const args = ['server/cli.ts', '--data', file, '--port', '0', '--identity-port', '0', '--s3-port', '0'];
    // The child is killed after 30 seconds, before the 40 second limit of the tests that use it.
    // The script path is relative, hence the cwd.
    return execFile(tsx, [...args, ...options], { cwd: projectRoot, timeout: 30_000 });
  };

  it('makes the server command print that one line, not a stack trace', async () => {
    const file = withBrokenCompanions();
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      let stderrText = '';
      const child = serverCommand(file);
      child.stderr!.on('data', (chunk: Buffer) => (stderrText += chunk.toString()));
      child.on('exit', (exitCode) => resolve({ code: exitCode, stderr: stderrText }));
    });
    // A child ended by a signal reports null, so a timeout fails here too.
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    // Matches the file:line:column ending of a stack frame.
    expect(stderr).not.toMatch(/\bat .+:\d+:\d+/);
  }, 40_000);

  it('lets the server command start cleanly on that file with --reset', async () => {
    const file = withBrokenCompanions();
    const child = serverCommand(file, '--reset');
    // Registered before the kill, so the exit cannot be missed.
    const stopped = new Promise((resolve) => child.on('exit', resolve));
    const started = await new Promise<boolean>((resolve) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output is gathered because the awaited text may be split across chunks.
        output += chunk.toString();
        if (output.includes('Demo sign-in')) resolve(true);
      });
      // An early exit settles the promise as false; after a successful start this call has no
      // effect.
      child.on('exit', () => resolve(false));
    });
    child.kill('SIGTERM');
    // Waits until the server is gone before this process opens its data file.
    await stopped;
    expect(started).toBe(true);
    const db = openDatabase(file);
    expect(db.prepare('SELECT count(*) FROM managers').pluck().get()).toBeGreaterThan(0);
    db.close();
  }, 40_000);
});
