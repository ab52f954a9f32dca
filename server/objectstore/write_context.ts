/**
 * What a visitor's write is carried out with: where things are and who writes (the context), and
 * the write itself as it goes through its rules in write_rules.ts, which fill in what they find.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ListedPart } from './completion_list';
import type { CopySource } from './object_keys';
import type { ObjectLedger, OpenUpload, StoredPart } from './object_ledger';
import type { MinimumProgress } from './payload_rules';
import type { StorageLimits } from './storage_rules';
import type { Upstream } from './upstream';

export interface WriteContext {
  bucket: string;
  /** Where s3rver keeps the bucket's files. */
  directory: string;
  spoolDirectory: string;
  upstream: Upstream;
  ledger: ObjectLedger;
  limits: StorageLimits;
  minimumProgress?: MinimumProgress;
  /** Bytes of uploads still arriving (and of copies still running), per identity. */
  arriving: Map<string, number>;
  /** Multipart uploads being completed. */
  completing: Set<string>;
  now: () => number;
}

/** A signed-in identity's write on one object, as the front's checks of the request let it through. */
export interface VisitorWrite {
  req: IncomingMessage;
  res: ServerResponse;
  identityId: string;
  key: string;
  query: Map<string, string>;
  /** The path and query to pass on to s3rver. */
  forwardedPath: string;
  copySource: CopySource | undefined;
  forwardedCopySource: string | undefined;
  /** CORS headers for answers the front makes itself. */
  corsHeaders: Record<string, string>;
}

/** The write as its rules go through it: each rule may add what it found for the rules after it. */
export interface WriteInProgress extends VisitorWrite {
  /** The request's body, spooled to a file under its rules. */
  body?: { file: string; length: number };
  /** The caller's own open multipart upload the write is on. */
  upload?: OpenUpload;
  partNumber?: number;
  /** The parts a completion lists, checked against those the upload holds. */
  listedParts?: ListedPart[];
  /** The upload's parts as they were when the list was checked against them. */
  heldParts?: Map<number, StoredPart>;
  /** The size of the object the listed parts assemble. */
  assembledSize?: number;
  /** Set once the write succeeded in a way that keeps its key claimed. */
  keepsClaim: boolean;
  /** Runs `tidy` once the write is over, however it ends; the latest registered runs first. */
  afterwards(tidy: () => unknown): void;
}

/** What a rule found before, for a rule that cannot do without it (the table puts them in order). */
export function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`a write rule needs ${what}, which no earlier rule found`);
  return value;
}

export const encodedPath = (bucket: string, key: string) =>
  `/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;

/**
 * Passes the write on to s3rver with its spooled body, if it has one; answers s3rver's status.
 * `onStatus` records what the write changed before the caller is answered.
 */
export function passOn(
  ctx: WriteContext,
  w: WriteInProgress,
  onStatus?: (status: number, headers: IncomingMessage['headers']) => unknown,
): Promise<number> {
  return ctx.upstream.forward(
    w.req,
    w.res,
    w.forwardedPath,
    ctx.upstream.headersFor(w.req, w.body?.length),
    w.body?.file,
    { onStatus },
  );
}

/** Records the object as stored by the writer, who keeps its key. */
export function recordStored(ctx: WriteContext, w: WriteInProgress, size: number): void {
  ctx.ledger.stored(w.key, w.identityId, size);
  w.keepsClaim = true;
}
