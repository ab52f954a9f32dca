/**
 * Writes by signed-in identities, as the front lets them through: only the identity that stored an
 * object replaces or deletes it, pictures only (and not too large) go into the picture folder, and
 * no identity keeps more than its quota. Multipart uploads are multipart_uploads.ts's.
 */
import { abortUpload, completeUpload, createUpload, uploadPart } from './multipart_uploads';
import { S3Failure } from './s3_errors';
import type { OperationName } from './s3_operations';
import {
  checkPictureContentType,
  checkPictureStart,
  isPictureKey,
  pictureFolder,
  pictureSignatureBytes,
  pictureTooLarge,
} from './storage_rules';
import {
  encodedPath,
  onClaimedKey,
  pass,
  quotaMeter,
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
  const source = w.copySource!;
  await onClaimedKey(ctx, w, async (stored) => {
    // The copy's size counts against the quota while it runs, as an upload's arriving bytes do.
    const size = await ctx.upstream.sizeOf(encodedPath(source.bucket, source.key));
    const meter = quotaMeter(ctx, w.identityId);
    try {
      const refusal = size === undefined ? undefined : meter.take(size);
      if (refusal) throw refusal;
      const headers = ctx.upstream.headersFor(w.req, undefined);
      headers['x-amz-copy-source'] = w.forwardedCopySource;
      await ctx.upstream.forward(w.req, w.res, w.forwardedPath, headers, undefined, {
        onStatus: async (status) => {
          if (status !== 200) return;
          stored((await ctx.upstream.sizeOf(encodedPath(ctx.bucket, w.key))) ?? 0);
        },
      });
    } finally {
      meter.done();
    }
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

type WriteOperation = Extract<
  OperationName,
  | 'PutObject'
  | 'CopyObject'
  | 'PutObjectTagging'
  | 'DeleteObject'
  | 'CreateMultipartUpload'
  | 'UploadPart'
  | 'CompleteMultipartUpload'
  | 'AbortMultipartUpload'
>;

/** How each write is carried out, with the rules it keeps. */
const writes: Record<WriteOperation, (ctx: WriteContext, w: VisitorWrite) => Promise<void>> = {
  PutObject: putObject,
  CopyObject: copyObject,
  PutObjectTagging: changeObject,
  DeleteObject: deleteObject,
  CreateMultipartUpload: createUpload,
  UploadPart: uploadPart,
  CompleteMultipartUpload: completeUpload,
  AbortMultipartUpload: abortUpload,
};

const isWrite = (operation: OperationName): operation is WriteOperation => operation in writes;

/** Carries out a signed-in identity's write, which the access policy has allowed. */
export function visitorWrite(ctx: WriteContext, operation: OperationName, w: VisitorWrite): Promise<void> {
  if (!isWrite(operation)) throw new Error(`${operation} is not a write`);
  return writes[operation](ctx, w);
}
