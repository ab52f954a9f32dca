/**
 * Multipart uploads of signed-in identities: they belong to the identity that started them, which
 * alone may add parts, finish, list and abort them; their parts count towards its quota, and those
 * left unfinished are removed once their lifetime is over. The picture folder takes none.
 */
import { rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { OpenUpload } from './object_ledger';
import { S3Failure, accessDenied, invalidArgument } from './s3_errors';
import { isPictureKey, pictureFolder } from './storage_rules';
import {
  claimKey,
  encodedPath,
  pass,
  smallBody,
  withBody,
  type VisitorWrite,
  type WriteContext,
} from './write_context';

const noSuchUpload = () =>
  new S3Failure(
    'NoSuchUpload',
    'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
    404,
  );

function requireOwnUpload(ctx: WriteContext, w: VisitorWrite): OpenUpload {
  const uploadId = w.query.get('uploadId') ?? '';
  if (!/^[0-9a-f]{32}$/.test(uploadId)) throw noSuchUpload();
  const upload = ctx.ledger.upload(uploadId);
  if (upload === undefined || upload.key !== w.key) throw noSuchUpload();
  if (upload.identityId !== w.identityId) throw accessDenied();
  return upload;
}

export async function createUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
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

export async function uploadPart(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const upload = requireOwnUpload(ctx, w);
  const partNumber = Number(w.query.get('partNumber'));
  if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10_000) {
    throw invalidArgument('Part number must be an integer between 1 and 10000, inclusive');
  }
  await withBody(ctx, w, { quota: true }, (file, length) =>
    pass(ctx, w, {
      file,
      length,
      onStatus: (status) => status === 200 && ctx.ledger.partStored(upload.uploadId, partNumber, length),
    }),
  );
}

export async function completeUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const upload = requireOwnUpload(ctx, w);
  await claimKey(ctx, w);
  const completed = async (status: number) => {
    if (status !== 200) return;
    ctx.ledger.removeUpload(upload.uploadId);
    ctx.ledger.stored(w.key, w.identityId, (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, w.key))) ?? 0);
  };
  await withBody(ctx, w, smallBody, (file, length) => pass(ctx, w, { file, length, onStatus: completed }));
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

export async function abortUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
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
