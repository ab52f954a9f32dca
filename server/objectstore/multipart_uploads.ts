/**
 * What multipart uploads do once their rules are kept (write_rules.ts): an upload belongs to the
 * identity that started it and holds its key while it is open; its parts are recorded as they are
 * stored; completing it records the assembled object; aborting it, or its lifetime running out,
 * removes its parts. Its own uploads are what an identity lists.
 */
import { open, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { completionXml, type ListedPart } from './completion_list';
import type { OpenUpload } from './object_ledger';
import {
  encodedPath,
  found,
  passOn,
  recordStored,
  type WriteContext,
  type WriteInProgress,
} from './write_context';

/** Where s3rver keeps the parts of an upload: a folder named by its id (checked to be hex). */
const partsFolder = (ctx: WriteContext, uploadId: string) =>
  path.join(ctx.directory, ctx.bucket, '._S3rver_uploads', uploadId);

/** CreateMultipartUpload: s3rver opens the upload, which the ledger records as the caller's. */
export async function startUpload(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const answer = await ctx.upstream.ask('POST', w.forwardedPath, ctx.upstream.headersFor(w.req, 0));
  const uploadId = /<UploadId>([0-9a-f]{32})<\/UploadId>/.exec(answer.body.toString('utf8'))?.[1];
  if (answer.status === 200 && uploadId !== undefined) {
    ctx.ledger.addUpload({ uploadId, key: w.key, identityId: w.identityId, initiatedAt: ctx.now() });
    // The key stays claimed, without a size, while the upload is open; completing it records the size.
    w.keepsClaim = true;
  }
  w.res.writeHead(answer.status, { ...answer.headers, ...w.corsHeaders });
  w.res.end(answer.body);
}

/** UploadPart: the spooled body becomes the part, recorded with the ETag s3rver gave it. */
export async function storePart(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const upload = found(w.upload, 'the upload');
  const partNumber = found(w.partNumber, 'the part number');
  const { length } = found(w.body, 'the spooled body');
  await passOn(
    ctx,
    w,
    (status, headers) =>
      status === 200 &&
      ctx.ledger.partStored(
        upload.uploadId,
        partNumber,
        length,
        String(headers.etag ?? '').replace(/"/g, ''),
      ),
  );
}

/** The first `bytes` of the object the listed parts assemble. */
export async function assembledStart(
  ctx: WriteContext,
  uploadId: string,
  listed: ListedPart[],
  bytes: number,
): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let length = 0;
  for (const part of listed) {
    if (length >= bytes) break;
    const file = await open(path.join(partsFolder(ctx, uploadId), String(part.partNumber)));
    try {
      const { buffer, bytesRead } = await file.read(Buffer.alloc(bytes - length), 0, bytes - length, 0);
      pieces.push(buffer.subarray(0, bytesRead));
      length += bytesRead;
    } finally {
      await file.close();
    }
  }
  return Buffer.concat(pieces);
}

/** CompleteMultipartUpload: s3rver assembles the checked list of parts into the object. */
export async function completeUpload(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const upload = found(w.upload, 'the upload');
  const { file } = found(w.body, 'the spooled body');
  // The store is given the list as it was checked, not as it came.
  const checked = completionXml(found(w.listedParts, 'the listed parts'));
  await writeFile(file, checked);
  const headers = ctx.upstream.headersFor(w.req, Buffer.byteLength(checked));
  for (const name of Object.keys(headers)) {
    if (name === 'content-md5' || name.startsWith('x-amz-checksum-')) delete headers[name];
  }
  await ctx.upstream.forward(w.req, w.res, w.forwardedPath, headers, file, {
    onStatus: async (status) => {
      if (status !== 200) return;
      ctx.ledger.removeUpload(upload.uploadId);
      recordStored(ctx, w, (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, w.key))) ?? 0);
    },
  });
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

/** AbortMultipartUpload, answered by the front itself. */
export async function abortUpload(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  await discardUpload(ctx, found(w.upload, 'the upload'));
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
