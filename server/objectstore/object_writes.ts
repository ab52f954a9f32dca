/**
 * What the writes on a single object do once their rules are kept (write_rules.ts): pass the
 * request on to s3rver and record in the ledger what it changed.
 */
import {
  encodedPath,
  found,
  passOn,
  recordStored,
  type WriteContext,
  type WriteInProgress,
} from './write_context';

/** PutObject: the spooled body becomes the object. */
export async function storeObject(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const { length } = found(w.body, 'the spooled body');
  await passOn(ctx, w, (status) => status === 200 && recordStored(ctx, w, length));
}

/** CopyObject: s3rver copies the source; the copy's size is recorded. */
export async function storeCopy(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const headers = ctx.upstream.headersFor(w.req, undefined);
  headers['x-amz-copy-source'] = w.forwardedCopySource;
  await ctx.upstream.forward(w.req, w.res, w.forwardedPath, headers, undefined, {
    onStatus: async (status) => {
      if (status !== 200) return;
      recordStored(ctx, w, (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, w.key))) ?? 0);
    },
  });
}

/** Other changes of an object (its tags): passed on as they came. */
export async function changeObject(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  await passOn(ctx, w);
}

export async function deleteObject(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  await passOn(ctx, w, (status) => (status === 204 || status === 200) && ctx.ledger.forget(w.key));
}
