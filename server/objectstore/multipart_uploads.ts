/**
 * Multipart uploads of signed-in identities: they belong to the identity that started them, which
 * alone may add parts, finish, list and abort them; their parts count towards its quota, and those
 * left unfinished are removed once their lifetime is over. An upload into the picture folder is
 * held to the picture rules: its content type when it starts, the assembled object's size and first
 * bytes when it is completed.
 */
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { assembledSize, completionXml, readCompletionList, type ListedPart } from './completion_list';
import type { OpenUpload } from './object_ledger';
import { S3Failure, accessDenied, invalidArgument } from './s3_errors';
import {
  checkPictureContentType,
  checkPictureStart,
  isPictureKey,
  pictureSignatureBytes,
  pictureTooLarge,
  quotaExceeded,
} from './storage_rules';
import {
  claimKey,
  encodedPath,
  pass,
  smallBody,
  withBody,
  type VisitorWrite,
  type WriteContext,
} from './write_context';

/** Where s3rver keeps the parts of an upload: a folder named by its id (checked to be hex). */
const partsFolder = (ctx: WriteContext, uploadId: string) =>
  path.join(ctx.directory, ctx.bucket, '._S3rver_uploads', uploadId);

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
  // The object's content type is given here, once for all its parts.
  if (isPictureKey(w.key)) checkPictureContentType(w.req.headers['content-type']);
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
  // No part of a picture is larger than the whole may be.
  const pictureRule = isPictureKey(w.key)
    ? {
        maxBytes: { limit: ctx.limits.pictureBytes, failure: () => pictureTooLarge(ctx.limits.pictureBytes) },
      }
    : {};
  await withBody(ctx, w, { quota: true, ...pictureRule }, (file, length) =>
    pass(ctx, w, {
      file,
      length,
      onStatus: (status, headers) =>
        status === 200 &&
        ctx.ledger.partStored(
          upload.uploadId,
          partNumber,
          length,
          String(headers.etag ?? '').replace(/"/g, ''),
        ),
    }),
  );
}

/** The first bytes of the object the listed parts assemble. */
async function assembledStart(ctx: WriteContext, uploadId: string, listed: ListedPart[]): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let length = 0;
  for (const part of listed) {
    if (length >= pictureSignatureBytes) break;
    const file = await open(path.join(partsFolder(ctx, uploadId), String(part.partNumber)));
    try {
      const { buffer, bytesRead } = await file.read(
        Buffer.alloc(pictureSignatureBytes - length),
        0,
        pictureSignatureBytes - length,
        0,
      );
      pieces.push(buffer.subarray(0, bytesRead));
      length += bytesRead;
    } finally {
      await file.close();
    }
  }
  return Buffer.concat(pieces);
}

/** Checks the object the listed parts would assemble; answers its size. */
async function checkAssembled(
  ctx: WriteContext,
  w: VisitorWrite,
  upload: OpenUpload,
  listed: ListedPart[],
): Promise<number> {
  const held = ctx.ledger.partsOf(upload.uploadId);
  const size = assembledSize(listed, held);
  if (isPictureKey(w.key)) {
    if (size > ctx.limits.pictureBytes) throw pictureTooLarge(ctx.limits.pictureBytes);
    checkPictureStart(await assembledStart(ctx, upload.uploadId, listed));
  }
  // The parts held become the object: the identity keeps what it kept, less its parts, and the object.
  const partsBytes = [...held.values()].reduce((sum, part) => sum + part.size, 0);
  const kept = ctx.ledger.bytesOf(w.identityId) + (ctx.arriving.get(w.identityId) ?? 0) - partsBytes;
  if (kept + size > ctx.limits.quotaBytes) throw quotaExceeded(ctx.limits.quotaBytes);
  return size;
}

const completionUnderWay = () =>
  new S3Failure(
    'OperationAborted',
    'A conflicting conditional operation is currently in progress against this resource. Please try again.',
    409,
  );

export async function completeUpload(ctx: WriteContext, w: VisitorWrite): Promise<void> {
  const upload = requireOwnUpload(ctx, w);
  if (ctx.completing.has(upload.uploadId)) throw completionUnderWay();
  ctx.completing.add(upload.uploadId);
  try {
    await claimKey(ctx, w);
    const completed = async (status: number) => {
      if (status !== 200) return;
      ctx.ledger.removeUpload(upload.uploadId);
      ctx.ledger.stored(
        w.key,
        w.identityId,
        (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, w.key))) ?? 0,
      );
    };
    await withBody(ctx, w, smallBody, async (file) => {
      const listed = readCompletionList(await readFile(file, 'utf8'));
      await checkAssembled(ctx, w, upload, listed);
      // The store is given the list as it was checked, not as it came.
      const checked = completionXml(listed);
      await writeFile(file, checked);
      const headers = ctx.upstream.headersFor(w.req, Buffer.byteLength(checked));
      for (const name of Object.keys(headers)) {
        if (name === 'content-md5' || name.startsWith('x-amz-checksum-')) delete headers[name];
      }
      return ctx.upstream.forward(w.req, w.res, w.forwardedPath, headers, file, { onStatus: completed });
    });
  } finally {
    ctx.completing.delete(upload.uploadId);
  }
}

/** Removes an unfinished upload's parts, as aborting it or its expiry does. */
export async function discardUpload(ctx: WriteContext, upload: OpenUpload): Promise<void> {
  await rm(partsFolder(ctx, upload.uploadId), { recursive: true, force: true });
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
