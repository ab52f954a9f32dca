/**
 * What the object store knows beside the objects themselves: which identity wrote each object and
 * how large it is, and the multipart uploads under way with the parts they hold. It decides who may
 * overwrite or delete an object, and how many bytes an identity keeps.
 */
import type Database from 'better-sqlite3';

export interface OpenUpload {
  uploadId: string;
  key: string;
  identityId: string;
  /** Epoch milliseconds. */
  initiatedAt: number;
}

interface UploadRow {
  upload_id: string;
  key: string;
  identity_id: string;
  initiated_at: number;
}

const toUpload = (row: UploadRow): OpenUpload => ({
  uploadId: row.upload_id,
  key: row.key,
  identityId: row.identity_id,
  initiatedAt: row.initiated_at,
});

export interface StoredPart {
  size: number;
  etag: string | undefined;
}

export type Claim =
  /** The identity wrote the object before, or has just claimed its key. */
  | { kind: 'own'; fresh: boolean }
  /** Another identity wrote it. */
  | { kind: 'taken' };

export class ObjectLedger {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS objectstore_objects (
        key TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL,
        size INTEGER,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS objectstore_objects_by_identity ON objectstore_objects (identity_id);
      CREATE TABLE IF NOT EXISTS objectstore_uploads (
        upload_id TEXT PRIMARY KEY,
        key TEXT NOT NULL,
        identity_id TEXT NOT NULL,
        initiated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS objectstore_uploads_by_identity ON objectstore_uploads (identity_id);
      CREATE TABLE IF NOT EXISTS objectstore_parts (
        upload_id TEXT NOT NULL REFERENCES objectstore_uploads (upload_id) ON DELETE CASCADE,
        part_number INTEGER NOT NULL,
        size INTEGER NOT NULL,
        etag TEXT,
        PRIMARY KEY (upload_id, part_number)
      );
    `);
    const partColumns = db.prepare('PRAGMA table_info(objectstore_parts)').all() as { name: string }[];
    if (!partColumns.some((column) => column.name === 'etag')) {
      db.exec('ALTER TABLE objectstore_parts ADD COLUMN etag TEXT');
    }
  }

  /** The identity that wrote the object, when the store knows it. */
  writerOf(key: string): string | undefined {
    const row = this.db.prepare('SELECT identity_id FROM objectstore_objects WHERE key = ?').get(key) as
      { identity_id: string } | undefined;
    return row?.identity_id;
  }

  /**
   * Reserves the key for the identity unless another identity holds it. `exists` tells whether an
   * object is stored under the key, for keys the ledger has no writer of (written before writers
   * were recorded, or by the store itself): nobody may replace those.
   */
  async claim(key: string, identityId: string, exists: () => Promise<boolean>): Promise<Claim> {
    const writer = this.writerOf(key);
    if (writer !== undefined)
      return writer === identityId ? { kind: 'own', fresh: false } : { kind: 'taken' };
    if (await exists()) return { kind: 'taken' };
    const { changes } = this.db
      .prepare(
        'INSERT OR IGNORE INTO objectstore_objects (key, identity_id, size, updated_at) VALUES (?, ?, NULL, ?)',
      )
      .run(key, identityId, Date.now());
    if (changes === 1) return { kind: 'own', fresh: true };
    // Another request claimed it while the store was asked.
    return this.writerOf(key) === identityId ? { kind: 'own', fresh: false } : { kind: 'taken' };
  }

  /** Gives up a fresh claim whose first write failed. */
  release(key: string, identityId: string): void {
    this.db
      .prepare('DELETE FROM objectstore_objects WHERE key = ? AND identity_id = ? AND size IS NULL')
      .run(key, identityId);
  }

  stored(key: string, identityId: string, size: number): void {
    this.db
      .prepare('UPDATE objectstore_objects SET size = ?, updated_at = ? WHERE key = ? AND identity_id = ?')
      .run(size, Date.now(), key, identityId);
  }

  forget(key: string): void {
    this.db.prepare('DELETE FROM objectstore_objects WHERE key = ?').run(key);
  }

  /** Bytes the identity keeps: its objects and the parts of its open uploads. */
  bytesOf(identityId: string): number {
    return this.db
      .prepare(
        `SELECT coalesce((SELECT sum(size) FROM objectstore_objects WHERE identity_id = ?), 0)
              + coalesce((SELECT sum(p.size) FROM objectstore_parts p
                          JOIN objectstore_uploads u ON u.upload_id = p.upload_id
                          WHERE u.identity_id = ?), 0)`,
      )
      .pluck()
      .get(identityId, identityId) as number;
  }

  addUpload(upload: OpenUpload): void {
    this.db
      .prepare(
        'INSERT INTO objectstore_uploads (upload_id, key, identity_id, initiated_at) VALUES (?, ?, ?, ?)',
      )
      .run(upload.uploadId, upload.key, upload.identityId, upload.initiatedAt);
  }

  upload(uploadId: string): OpenUpload | undefined {
    const row = this.db.prepare('SELECT * FROM objectstore_uploads WHERE upload_id = ?').get(uploadId) as
      UploadRow | undefined;
    return row && toUpload(row);
  }

  /** The identity's open uploads whose keys start with `prefix`, by key and then by age. */
  uploadsOf(identityId: string, prefix = ''): OpenUpload[] {
    return (
      this.db
        .prepare(
          `SELECT * FROM objectstore_uploads WHERE identity_id = ? AND substr(key, 1, ?) = ?
           ORDER BY key, initiated_at, upload_id`,
        )
        .all(identityId, prefix.length, prefix) as UploadRow[]
    ).map(toUpload);
  }

  openUploadCountOf(identityId: string): number {
    return this.db
      .prepare('SELECT count(*) FROM objectstore_uploads WHERE identity_id = ?')
      .pluck()
      .get(identityId) as number;
  }

  /** Records a part as stored; `etag` is the store's, without quotes. */
  partStored(uploadId: string, partNumber: number, size: number, etag: string): void {
    this.db
      .prepare(
        `INSERT INTO objectstore_parts (upload_id, part_number, size, etag) VALUES (?, ?, ?, ?)
         ON CONFLICT (upload_id, part_number) DO UPDATE SET size = excluded.size, etag = excluded.etag`,
      )
      .run(uploadId, partNumber, size, etag);
  }

  /** The parts an upload holds, by number; parts recorded before ETags were have none. */
  partsOf(uploadId: string): Map<number, StoredPart> {
    const rows = this.db
      .prepare('SELECT part_number, size, etag FROM objectstore_parts WHERE upload_id = ?')
      .all(uploadId) as { part_number: number; size: number; etag: string | null }[];
    return new Map(rows.map((row) => [row.part_number, { size: row.size, etag: row.etag ?? undefined }]));
  }

  removeUpload(uploadId: string): void {
    this.db.prepare('DELETE FROM objectstore_parts WHERE upload_id = ?').run(uploadId);
    this.db.prepare('DELETE FROM objectstore_uploads WHERE upload_id = ?').run(uploadId);
  }

  uploadsStartedBefore(time: number): OpenUpload[] {
    return (
      this.db
        .prepare('SELECT * FROM objectstore_uploads WHERE initiated_at < ? ORDER BY initiated_at')
        .all(time) as UploadRow[]
    ).map(toUpload);
  }
}
