import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export type Db = Database.Database;

/** A data file that cannot be opened; its message is one line that names the file. */
export class DataFileError extends Error {
  constructor(file: string, reason: string) {
    super(
      `The data file ${file} cannot be opened: ${reason}. Start afresh with \`npm run server -- --reset\`, or remove the file and its -wal and -shm companions.`,
    );
    this.name = 'DataFileError';
    // The trace would only point into this module; whoever prints the error prints this one line.
    this.stack = `${this.name}: ${this.message}`;
  }
}

/** SQLite keeps a file's unfinished writes and shared locks in companions beside it. */
const companionSuffixes = ['-wal', '-shm', '-journal'];

/** Removes the data file together with its companions, which belong to it alone. */
export function removeDataFile(file: string): void {
  for (const suffix of ['', ...companionSuffixes])
    rmSync(`${file}${suffix}`, { recursive: true, force: true });
}

/** Takes from `target` every permission beyond `most`. */
function tighten(target: string, most: number): void {
  const mode = statSync(target).mode & 0o777;
  if ((mode & ~most) !== 0) chmodSync(target, mode & most);
}

/**
 * Makes the data file, its companions and its folder readable by the user the stand-in runs as
 * only: the file holds the token signing keys and the object store's secrets. Creates the folder
 * (0700) and an empty file (0600) where missing, so that SQLite, which gives the companions the
 * file's mode, never makes anything more open; tightens those that exist.
 */
export function protectDataFile(file: string): void {
  const folder = path.dirname(path.resolve(file));
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  tighten(folder, 0o700);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  tightenDataFile(file);
}

function tightenDataFile(file: string): void {
  for (const suffix of ['', ...companionSuffixes]) {
    if (existsSync(`${file}${suffix}`)) tighten(`${file}${suffix}`, 0o600);
  }
}

/**
 * Opens (creating when needed) the stand-in's SQLite database and brings its schema up to date.
 * `':memory:'` gives a private in-memory database that vanishes with the connection. `fresh` starts
 * from an empty file, whatever was left beside it.
 */
export function openDatabase(file: string, options: { fresh?: boolean } = {}): Db {
  const inMemory = file === ':memory:';
  let db: Db | undefined;
  try {
    if (!inMemory) {
      if (options.fresh) removeDataFile(file);
      protectDataFile(file);
    }
    db = new Database(file);
    if (!inMemory) {
      db.pragma('journal_mode = WAL');
      tightenDataFile(file);
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    try {
      db?.close();
    } catch {
      // The open already failed; that failure is the one reported.
    }
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
    throw new DataFileError(inMemory ? file : path.resolve(file), reason.replace(/\.$/, ''));
  }
}

/** Runs the schema steps that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database schema is version ${current}, newer than this server knows (${migrations.length}); delete that file or use another one`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}
