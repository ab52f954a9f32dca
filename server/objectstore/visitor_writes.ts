/**
 * Writes by signed-in identities, as the front lets them through: only the identity that stored an
 * object replaces or deletes it, pictures only (and not too large) go into the picture folder, and
 * no identity keeps more than its quota. Multipart uploads are multipart_uploads.ts's.
 */
import { abortUpload, completeUpload, createUpload, uploadPart } from './multipart_uploads';
import { S3Failure } from './s3_errors';
import {
  checkPictureContentType,
  checkPictureStart,
  isPictureKey,
  pictureFolder,
  pictureSignatureBytes,
  pictureTooLarge,
  quotaExceeded,
} from './storage_rules';
import {
  encodedPath,
  onClaimedKey,
  pass,
  requireWriter,
  smallBody,
  withBody,
  type VisitorWrite,
  type WriteContext,
} from './write_context';

export type { VisitorWrite, WriteContext } from './write_context';

async function putObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const picture = isPictureKey(w.key);
  if (picture) checkPictureContentType(w.req.headers['content-type']);
  const pictureRules = {
    maxBytes: { limit: ctx.limits.pictureBytes, failure: () => pictureTooLarge(ctx.limits.pictureBytes) },
    checkStart: { startBytes: pictureSignatureBytes, check: checkPictureStart },
  };
  await onClaimedKey(ctx, w, (stored) =>
    withBody(ctx, w, { quota: true, ...(picture ? pictureRules : {}) }, (file, length) =>
      pass(ctx, w, { file, length, onStatus: (status) => status === 200 && stored(length) }),
    ),
  );
}

async function copyObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  if (isPictureKey(w.key)) {
    throw new S3Failure(
      'InvalidRequest',
      `Pictures are uploaded into ${pictureFolder}, not copied there.`,
      400,
    );
  }
  await onClaimedKey(ctx, w, async (stored) => {
    const size = await ctx.upstream.sizeOf(encodedPath(w.copySource!.bucket, w.copySource!.key));
    const arriving = ctx.arriving.get(w.identityId) ?? 0;
    if (size !== undefined && ctx.ledger.bytesOf(w.identityId) + arriving + size > ctx.limits.quotaBytes) {
      throw quotaExceeded(ctx.limits.quotaBytes);
    }
    const headers = ctx.upstream.headersFor(w.req, undefined);
    headers['x-amz-copy-source'] = w.forwardedCopySource;
    await ctx.upstream.forward(w.req, w.res, w.forwardedPath, headers, undefined, {
      onStatus: (status) => status === 200 && size !== undefined && stored(size),
    });
  });
}

async function deleteObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  await requireWriter(ctx, w);
  await pass(ctx, w, {
    onStatus: (status) => (status === 204 || status === 200) && ctx.ledger.forget(w.key),
  });
}

/** Other writes on an object (its tags): the writer's alone, with a small body. */
async function changeObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  await requireWriter(ctx, w);
  await withBody(ctx, w, smallBody, (file, length) => pass(ctx, w, { file, length }));
}

/** Carries out a signed-in identity's write, which the access policy has allowed. */
export function visitorWrite(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const method = w.req.method;
  const has = (name: string) => w.query.has(name);
  if (method === 'PUT') {
    if (has('uploadId')) return uploadPart(ctx, w);
    if ([...w.query.keys()].some((name) => name !== 'x-id')) return changeObject(ctx, w);
    return w.copySource === undefined ? putObject(ctx, w) : copyObject(ctx, w);
  }
  if (method === 'POST') {
    if (has('uploads')) return createUpload(ctx, w);
    if (has('uploadId')) return completeUpload(ctx, w);
    return changeObject(ctx, w);
  }
  if (method === 'DELETE') {
    if (has('uploadId')) return abortUpload(ctx, w);
    if ([...w.query.keys()].some((name) => name !== 'x-id')) return changeObject(ctx, w);
    return deleteObject(ctx, w);
  }
  return changeObject(ctx, w);
}
