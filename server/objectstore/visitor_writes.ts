/**
 * Writes by signed-in identities, as the front lets them through: only the identity that stored an
 * object replaces or deletes it, pictures only (and not too large) go into the picture folder, and
 * no identity keeps more than its quota. Unfinished multipart uploads belong to the identity that
 * started them, which may list and abort them; they expire after a day.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { ObjectLedger, OpenUpload } from './object_ledger';
import { spoolBody, type MinimumProgress, type PayloadRules } from './request_body';
import { S3Failure, accessDenied, invalidArgument } from './s3_errors';
import {
  checkPictureContentType,
  checkPictureStart,
  isPictureKey,
  pictureFolder,
  pictureSignatureBytes,
  pictureTooLarge,
  quotaExceeded,
  type StorageLimits,
} from './storage_rules';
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
  /** Bytes of uploads still arriving, per identity. */
  arriving: Map<string, number>;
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
  copySource: { bucket: string; key: string } | undefined;
  forwardedCopySource: string | undefined;
  /** CORS headers for answers the front makes itself. */
  corsHeaders: Record<string, string>;
}

const notWriter = () => accessDenied('Only the identity that stored this object may replace or delete it.');
const noSuchUpload = () =>
  new S3Failure(
    'NoSuchUpload',
    'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
    404,
  );

const encodedPath = (bucket: string, key: string) =>
  `/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;

async function exists(ctx: WriteContext, key: string): Promise<boolean> {
  return (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, key))) !== undefined;
}

/** Counts an identity's arriving bytes against its quota, piece by piece. */
function quotaMeter(ctx: WriteContext, identityId: string): { take: PayloadRules['take']; done(): void } {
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

/** Passes the write on to s3rver with the spooled body (or none); answers s3rver's status. */
function pass(ctx: WriteContext, w: VisitorWrite, file?: string, length?: number): Promise<number> {
  return ctx.upstream.forward(w.req, w.res, w.forwardedPath, ctx.upstream.headersFor(w.req, length), file);
}

/** A small request body, as tags and the list of finished parts are. */
const smallBody: PayloadRules = {
  maxBytes: { limit: 1024 * 1024, failure: () => invalidArgument('The request body is too large.') },
};

/** Refuses a write on an object that another identity stored, or that no known identity did. */
async function requireWriter(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const writer = ctx.ledger.writerOf(w.key);
  if (writer !== undefined ? writer !== w.identityId : await exists(ctx, w.key)) throw notWriter();
}

/** Spools the body under the rules, hands it to `use` and removes it afterwards. */
async function withBody<T>(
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
async function claimKey(ctx: WriteContext, w: VisitorWrite): Promise<{ fresh: boolean }> {
  const claim = await ctx.ledger.claim(w.key, w.identityId, () => exists(ctx, w.key));
  if (claim.kind === 'taken') throw notWriter();
  return { fresh: claim.fresh };
}

/** Runs a write on a claimed key; a fresh claim is given up again when the write does not succeed. */
async function onClaimedKey(
  ctx: WriteContext,
  w: VisitorWrite,
  write: () => Promise<{ status: number; size?: number }>,
): Promise<void> {
  const { fresh } = await claimKey(ctx, w);
  let stored = false;
  try {
    const { status, size } = await write();
    if (status === 200 && size !== undefined) {
      ctx.ledger.stored(w.key, w.identityId, size);
      stored = true;
    }
  } finally {
    if (fresh && !stored) ctx.ledger.release(w.key, w.identityId);
  }
}

async function putObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const picture = isPictureKey(w.key);
  if (picture) checkPictureContentType(w.req.headers['content-type']);
  await onClaimedKey(ctx, w, () =>
    withBody(
      ctx,
      w,
      {
        quota: true,
        ...(picture
          ? {
              maxBytes: {
                limit: ctx.limits.pictureBytes,
                failure: () => pictureTooLarge(ctx.limits.pictureBytes),
              },
              checkStart: { startBytes: pictureSignatureBytes, check: checkPictureStart },
            }
          : {}),
      },
      async (file, length) => ({
        status: await ctx.upstream.forward(
          w.req,
          w.res,
          w.forwardedPath,
          ctx.upstream.headersFor(w.req, length),
          file,
        ),
        size: length,
      }),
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
  await onClaimedKey(ctx, w, async () => {
    const size = await ctx.upstream.sizeOf(encodedPath(w.copySource!.bucket, w.copySource!.key));
    const arriving = ctx.arriving.get(w.identityId) ?? 0;
    if (size !== undefined && ctx.ledger.bytesOf(w.identityId) + arriving + size > ctx.limits.quotaBytes) {
      throw quotaExceeded(ctx.limits.quotaBytes);
    }
    const headers = ctx.upstream.headersFor(w.req, undefined);
    headers['x-amz-copy-source'] = w.forwardedCopySource;
    return { status: await ctx.upstream.forward(w.req, w.res, w.forwardedPath, headers, undefined), size };
  });
}

async function deleteObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  await requireWriter(ctx, w);
  const status = await pass(ctx, w);
  if (status === 204 || status === 200) ctx.ledger.forget(w.key);
}

/** Other writes on an object (its tags): the writer's alone, with a small body. */
async function changeObject(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  await requireWriter(ctx, w);
  await withBody(ctx, w, smallBody, (file, length) => pass(ctx, w, file, length));
}

function requireOwnUpload(ctx: WriteContext, w: VisitorWrite): OpenUpload {
  const uploadId = w.query.get('uploadId') ?? '';
  if (!/^[0-9a-f]{32}$/.test(uploadId)) throw noSuchUpload();
  const upload = ctx.ledger.upload(uploadId);
  if (upload === undefined || upload.key !== w.key) throw noSuchUpload();
  if (upload.identityId !== w.identityId) throw accessDenied();
  return upload;
}

async function createUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  if (isPictureKey(w.key)) {
    throw new S3Failure('InvalidRequest', `Pictures are uploaded into ${pictureFolder} in one request.`, 400);
  }
  if (ctx.ledger.openUploadCountOf(w.identityId) >= ctx.limits.openUploadsPerIdentity) {
    throw new S3Failure(
      'InvalidRequest',
      `You have ${ctx.limits.openUploadsPerIdentity} unfinished multipart uploads; complete or abort some first.`,
      400,
    );
  }
  w.req.resume();
  // The key stays claimed, without a size, while the upload is open; completing it records the size.
  const { fresh } = await claimKey(ctx, w);
  let opened = false;
  try {
    const answer = await ctx.upstream.ask('POST', w.forwardedPath, ctx.upstream.headersFor(w.req, 0));
    const uploadId = /<UploadId>([0-9a-f]{32})<\/UploadId>/.exec(answer.body.toString('utf8'))?.[1];
    if (answer.status === 200 && uploadId !== undefined) {
      ctx.ledger.addUpload({ uploadId, key: w.key, identityId: w.identityId, initiatedAt: ctx.now() });
      opened = true;
    }
    w.res.writeHead(answer.status, { ...answer.headers, ...w.corsHeaders });
    w.res.end(answer.body);
  } finally {
    if (fresh && !opened) ctx.ledger.release(w.key, w.identityId);
  }
}

async function uploadPart(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const upload = requireOwnUpload(ctx, w);
  const partNumber = Number(w.query.get('partNumber'));
  if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10_000) {
    throw invalidArgument('Part number must be an integer between 1 and 10000, inclusive');
  }
  await withBody(ctx, w, { quota: true }, async (file, length) => {
    if ((await pass(ctx, w, file, length)) === 200)
      ctx.ledger.partStored(upload.uploadId, partNumber, length);
  });
}

async function completeUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const upload = requireOwnUpload(ctx, w);
  await claimKey(ctx, w);
  await withBody(ctx, w, smallBody, async (file, length) => {
    if ((await pass(ctx, w, file, length)) !== 200) return;
    ctx.ledger.removeUpload(upload.uploadId);
    ctx.ledger.stored(w.key, w.identityId, (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, w.key))) ?? 0);
  });
}

/** Removes an unfinished upload's parts, as aborting it or its expiry does. */
export async function discardUpload(ctx: WriteContext, upload: OpenUpload): Promise<void> {
  // s3rver keeps the parts of an upload in a folder named by its id (checked to be hex).
  await rm(path.join(ctx.directory, ctx.bucket, '._S3rver_uploads', upload.uploadId), {
    recursive: true,
    force: true,
  });
  ctx.ledger.removeUpload(upload.uploadId);
  const stillOpen = ctx.ledger
    .uploadsOf(upload.identityId, upload.key)
    .some((other) => other.key === upload.key);
  if (!stillOpen) ctx.ledger.release(upload.key, upload.identityId);
}

async function abortUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const upload = requireOwnUpload(ctx, w);
  w.req.resume();
  await discardUpload(ctx, upload);
  w.res.writeHead(204, w.corsHeaders);
  w.res.end();
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** ListMultipartUploads, answered from the ledger: the caller's own unfinished uploads only. */
export function listUploads(
  ctx: WriteContext,
  res: ServerResponse,
  identityId: string,
  query: Map<string, string>,
  extraHeaders: Record<string, string>,
): void {
  const prefix = query.get('prefix') ?? '';
  const maxUploads = Math.max(0, Math.min(1000, Number(query.get('max-uploads') ?? 1000) || 0));
  const uploads = ctx.ledger.uploadsOf(identityId, prefix);
  const shown = uploads.slice(0, maxUploads);
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ListMultipartUploadsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">',
    `<Bucket>${escapeXml(ctx.bucket)}</Bucket><KeyMarker></KeyMarker><UploadIdMarker></UploadIdMarker>`,
    `<Prefix>${escapeXml(prefix)}</Prefix><MaxUploads>${maxUploads}</MaxUploads>`,
    `<IsTruncated>${shown.length < uploads.length}</IsTruncated>`,
    ...shown.map(
      (upload) =>
        `<Upload><Key>${escapeXml(upload.key)}</Key><UploadId>${upload.uploadId}</UploadId>` +
        `<Initiator><ID>${escapeXml(upload.identityId)}</ID></Initiator>` +
        `<StorageClass>STANDARD</StorageClass><Initiated>${new Date(upload.initiatedAt).toISOString()}</Initiated></Upload>`,
    ),
    '</ListMultipartUploadsResult>',
  ].join('');
  res.writeHead(200, { 'content-type': 'application/xml', ...extraHeaders });
  res.end(xml);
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
