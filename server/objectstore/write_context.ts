/**
 * What the front's handling of visitors' writes shares: where things are, who writes, and the steps
 * every write takes (passing it on, spooling its body under its rules, claiming its key).
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { CopySource } from './object_keys';
import type { ObjectLedger } from './object_ledger';
import type { MinimumProgress, PayloadRules } from './payload_rules';
import { spoolBody } from './request_body';
import { accessDenied, invalidArgument } from './s3_errors';
import { quotaExceeded, type StorageLimits } from './storage_rules';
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

const notWriter = () => accessDenied('Only the identity that stored this object may replace or delete it.');
export const encodedPath = (bucket: string, key: string) =>
  `/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;

async function exists(ctx: WriteContext, key: string): Promise<boolean> {
  return (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, key))) !== undefined;
}

/** Counts an identity's arriving bytes against its quota, piece by piece, until `done`. */
export function quotaMeter(
  ctx: WriteContext,
  identityId: string,
): { take: NonNullable<PayloadRules['take']>; done(): void } {
  let counted = 0;
  return {
    take: (bytes) => {
      const arriving = ctx.arriving.get(identityId) ?? 0;
      if (ctx.ledger.bytesOf(identityId) + arriving + bytes > ctx.limits.quotaBytes) {
        return quotaExceeded(ctx.limits.quotaBytes);
      }
      counted += bytes;
      ctx.arriving.set(identityId, arriving + bytes);
      return undefined;
    },
    done: () => {
      const left = (ctx.arriving.get(identityId) ?? 0) - counted;
      if (left > 0) ctx.arriving.set(identityId, left);
      else ctx.arriving.delete(identityId);
      counted = 0;
    },
  };
}

/**
 * Passes the write on to s3rver with the spooled body (or none); answers s3rver's status.
 * `onStatus` records what the write changed before the caller is answered.
 */
export function pass(
  ctx: WriteContext,
  w: VisitorWrite,
  o: {
    file?: string;
    length?: number;
    onStatus?: (status: number, headers: IncomingMessage['headers']) => unknown;
  } = {},
): Promise<number> {
  return ctx.upstream.forward(
    w.req,
    w.res,
    w.forwardedPath,
    ctx.upstream.headersFor(w.req, o.length),
    o.file,
    {
      onStatus: o.onStatus,
    },
  );
}

/** A small request body, as tags and the list of finished parts are. */
export const smallBody: PayloadRules = {
  maxBytes: { limit: 1024 * 1024, failure: () => invalidArgument('The request body is too large.') },
};

/** Refuses a write on an object that another identity stored, or that no known identity did. */
export async function requireWriter(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const writer = ctx.ledger.writerOf(w.key);
  if (writer !== undefined ? writer !== w.identityId : await exists(ctx, w.key)) throw notWriter();
}

/** Spools the body under the rules, hands it to `use` and removes it afterwards. */
export async function withBody<T>(
  ctx: WriteContext,
  w: VisitorWrite,
  rules: PayloadRules & { quota?: boolean },
  use: (file: string, length: number) => Promise<T>,
): Promise<T> {
  const file = path.join(ctx.spoolDirectory, `${randomUUID()}.upload`);
  const meter = rules.quota ? quotaMeter(ctx, w.identityId) : undefined;
  try {
    const length = await spoolBody(w.req, file, {
      ...rules,
      take: meter?.take,
      minimumProgress: ctx.minimumProgress,
    });
    try {
      return await use(file, length);
    } finally {
      await rm(file, { force: true });
    }
  } finally {
    meter?.done();
  }
}

/** Reserves the key for the writer, refusing keys that another identity (or nobody known) holds. */
export async function claimKey(ctx: WriteContext, w: VisitorWrite): Promise<{ fresh: boolean }> {
  const claim = await ctx.ledger.claim(w.key, w.identityId, () => exists(ctx, w.key));
  if (claim.kind === 'taken') throw notWriter();
  return { fresh: claim.fresh };
}

/**
 * Runs a write on a claimed key; `write` calls `stored` with the object's size once it is stored. A
 * fresh claim is given up again when the write does not succeed.
 */
export async function onClaimedKey(
  ctx: WriteContext,
  w: VisitorWrite,
  write: (stored: (size: number) => void) => Promise<unknown>,
): Promise<void> {
  const { fresh } = await claimKey(ctx, w);
  let stored = false;
  try {
    await write((size) => {
      ctx.ledger.stored(w.key, w.identityId, size);
      stored = true;
    });
  } finally {
    if (fresh && !stored) ctx.ledger.release(w.key, w.identityId);
  }
}
