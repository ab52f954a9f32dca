/**
 * The rules of every write, as one table: for each write the front serves, the rules it is held to
 * in the order they apply, the last step carrying it out. A rule refuses the write by throwing the
 * S3 failure the caller is answered with; what it finds (the spooled body, the caller's upload) it
 * leaves on the write for the rules after it; what it holds (a claimed key, a spool file, bytes
 * counted against the quota) it gives back once the write is over, however it ends.
 *
 * Before these, the front has checked every request, in this order (index.ts): its object key's and
 * copy source's safety (object_keys.ts), its signature (sigv4.ts) and temporary credentials, the
 * operation it names and the parameters it takes (s3_operations.ts), the folders its credentials may
 * write (access_policy.ts), that a copy's source is readable by them, and that it is an identity
 * signed in that writes, on an object. Presigned writes are signed in their query and go the same
 * way. Reading the body checks, on top of each write's rules, the size S3 takes in one request and
 * the payload's declared hash and checksums (request_body.ts).
 */
import { randomUUID } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { assembledSize, readCompletionList } from './completion_list';
import { changeObject, deleteObject, storeCopy, storeObject } from './object_writes';
import { abortUpload, assembledStart, completeUpload, startUpload, storePart } from './multipart_uploads';
import type { PayloadRules } from './payload_rules';
import { spoolBody } from './request_body';
import { S3Failure, accessDenied, invalidArgument } from './s3_errors';
import { operations, type OperationName } from './s3_operations';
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
  found,
  type VisitorWrite,
  type WriteContext,
  type WriteInProgress,
} from './write_context';

/** One rule of a write, or the step that carries it out. */
export type WriteRule = (ctx: WriteContext, w: WriteInProgress) => void | Promise<void>;

/** The operations the front serves that write. */
export type WriteOperation = Extract<(typeof operations)[number], { access: 'write' }>['name'];

/** Every write the front serves: its rules, in the order they apply, and last what carries it out. */
export const writeRules: Record<WriteOperation, readonly WriteRule[]> = {
  PutObject: [pictureContentType, claimKey, spoolBodyAs(asObject), storeObject],
  CopyObject: [noPictureCopies, claimKey, copyWithinQuota, storeCopy],
  PutObjectTagging: [writerOnly, spoolBodyAs(asSmallBody), changeObject],
  DeleteObject: [writerOnly, deleteObject],
  CreateMultipartUpload: [pictureContentType, openUploadsWithinLimit, noBody, claimKey, startUpload],
  UploadPart: [ownUpload, partNumberInRange, spoolBodyAs(asPart), storePart],
  CompleteMultipartUpload: [
    ownUpload,
    oneCompletionAtATime,
    keepKeyClaimed,
    spoolBodyAs(asSmallBody),
    listedPartsHeld,
    pictureAssembled,
    assembledWithinQuota,
    completeUpload,
  ],
  AbortMultipartUpload: [ownUpload, noBody, abortUpload],
};

const isWrite = (operation: OperationName): operation is WriteOperation => operation in writeRules;

/**
 * Carries out a signed-in identity's write, which the front's checks have let through, rule by rule.
 * What the rules hold is given back in the reverse order it was taken; a failure in giving it back
 * is the write's failure, as a failure of a later rule would be.
 */
export async function carryOutWrite(
  ctx: WriteContext,
  operation: OperationName,
  request: VisitorWrite,
): Promise<void> {
  if (!isWrite(operation)) throw new Error(`${operation} is not a write`);
  const tidyUps: (() => unknown)[] = [];
  const w: WriteInProgress = { ...request, keepsClaim: false, afterwards: (tidy) => tidyUps.push(tidy) };
  let failure: { error: unknown } | undefined;
  try {
    for (const rule of writeRules[operation]) await rule(ctx, w);
  } catch (error) {
    failure = { error };
  }
  for (const tidy of tidyUps.reverse()) {
    try {
      await tidy();
    } catch (error) {
      failure = { error };
    }
  }
  if (failure) throw failure.error;
}

const notWriter = () => accessDenied('Only the identity that stored this object may replace or delete it.');

async function exists(ctx: WriteContext, key: string): Promise<boolean> {
  return (await ctx.upstream.sizeOf(encodedPath(ctx.bucket, key))) !== undefined;
}

/** Only the identity that stored the object changes it; one nobody known stored, nobody does. */
async function writerOnly(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const writer = ctx.ledger.writerOf(w.key);
  if (writer !== undefined ? writer !== w.identityId : await exists(ctx, w.key)) throw notWriter();
}

/**
 * Reserves the key for the writer, unless another identity (or nobody known) holds it. A fresh
 * claim is given up again when the write does not end keeping it.
 */
async function claimKey(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const claim = await ctx.ledger.claim(w.key, w.identityId, () => exists(ctx, w.key));
  if (claim.kind === 'taken') throw notWriter();
  w.afterwards(() => {
    if (claim.fresh && !w.keepsClaim) ctx.ledger.release(w.key, w.identityId);
  });
}

/** The key an open upload holds, claimed again; it stays claimed whether or not the write succeeds. */
async function keepKeyClaimed(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const claim = await ctx.ledger.claim(w.key, w.identityId, () => exists(ctx, w.key));
  if (claim.kind === 'taken') throw notWriter();
}

const noSuchUpload = () =>
  new S3Failure(
    'NoSuchUpload',
    'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
    404,
  );

/** The upload named is open, on this key, and the caller's own. */
function ownUpload(ctx: WriteContext, w: WriteInProgress): void {
  const uploadId = w.query.get('uploadId') ?? '';
  if (!/^[0-9a-f]{32}$/.test(uploadId)) throw noSuchUpload();
  const upload = ctx.ledger.upload(uploadId);
  if (upload === undefined || upload.key !== w.key) throw noSuchUpload();
  if (upload.identityId !== w.identityId) throw accessDenied();
  w.upload = upload;
}

/** A picture declares exactly one picture content type; a multipart upload declares it at its start. */
function pictureContentType(_ctx: WriteContext, w: WriteInProgress): void {
  if (isPictureKey(w.key)) checkPictureContentType(w.req.headers['content-type']);
}

function noPictureCopies(_ctx: WriteContext, w: WriteInProgress): void {
  if (isPictureKey(w.key)) {
    throw new S3Failure(
      'InvalidRequest',
      `Pictures are uploaded into ${pictureFolder}, not copied there.`,
      400,
    );
  }
}

/** A completed picture upload is no larger than a picture may be, and starts as a picture does. */
async function pictureAssembled(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  if (!isPictureKey(w.key)) return;
  if (found(w.assembledSize, 'the assembled size') > ctx.limits.pictureBytes) {
    throw pictureTooLarge(ctx.limits.pictureBytes);
  }
  const start = await assembledStart(
    ctx,
    found(w.upload, 'the upload').uploadId,
    found(w.listedParts, 'the listed parts'),
    pictureSignatureBytes,
  );
  checkPictureStart(start);
}

/** Counts an identity's arriving bytes against its quota, piece by piece, until the write is over. */
function quotaMeter(ctx: WriteContext, w: WriteInProgress): NonNullable<PayloadRules['take']> {
  let counted = 0;
  w.afterwards(() => {
    const left = (ctx.arriving.get(w.identityId) ?? 0) - counted;
    if (left > 0) ctx.arriving.set(w.identityId, left);
    else ctx.arriving.delete(w.identityId);
    counted = 0;
  });
  return (bytes) => {
    const arriving = ctx.arriving.get(w.identityId) ?? 0;
    if (ctx.ledger.bytesOf(w.identityId) + arriving + bytes > ctx.limits.quotaBytes) {
      return quotaExceeded(ctx.limits.quotaBytes);
    }
    counted += bytes;
    ctx.arriving.set(w.identityId, arriving + bytes);
    return undefined;
  };
}

/** The copy's size counts against the quota while it runs, as an upload's arriving bytes do. */
async function copyWithinQuota(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const source = found(w.copySource, 'the copy source');
  const size = await ctx.upstream.sizeOf(encodedPath(source.bucket, source.key));
  const take = quotaMeter(ctx, w);
  const refusal = size === undefined ? undefined : take(size);
  if (refusal) throw refusal;
}

/** The parts held become the object: the identity keeps what it kept, less its parts, and the object. */
function assembledWithinQuota(ctx: WriteContext, w: WriteInProgress): void {
  const held = found(w.heldParts, 'the held parts');
  const partsBytes = [...held.values()].reduce((sum, part) => sum + part.size, 0);
  const kept = ctx.ledger.bytesOf(w.identityId) + (ctx.arriving.get(w.identityId) ?? 0) - partsBytes;
  if (kept + found(w.assembledSize, 'the assembled size') > ctx.limits.quotaBytes) {
    throw quotaExceeded(ctx.limits.quotaBytes);
  }
}

/** What a body is held to as it arrives, beyond S3's own limits; `quota`: counted against the quota. */
type BodyRules = PayloadRules & { quota?: boolean };

const pictureSize = (ctx: WriteContext): PayloadRules['maxBytes'] => ({
  limit: ctx.limits.pictureBytes,
  failure: () => pictureTooLarge(ctx.limits.pictureBytes),
});

/** An object's body counts against the quota; a picture is no larger than a picture may be, and starts as one. */
function asObject(ctx: WriteContext, w: WriteInProgress): BodyRules {
  if (!isPictureKey(w.key)) return { quota: true };
  return {
    quota: true,
    maxBytes: pictureSize(ctx),
    checkStart: { startBytes: pictureSignatureBytes, check: checkPictureStart },
  };
}

/** A part counts against the quota; no part of a picture is larger than the whole may be. */
function asPart(ctx: WriteContext, w: WriteInProgress): BodyRules {
  return isPictureKey(w.key) ? { quota: true, maxBytes: pictureSize(ctx) } : { quota: true };
}

/** A small request body, as tags and the list of finished parts are. */
function asSmallBody(): BodyRules {
  return {
    maxBytes: { limit: 1024 * 1024, failure: () => invalidArgument('The request body is too large.') },
  };
}

/** Spools the body to a file under the rules; the file is removed once the write is over. */
function spoolBodyAs(rules: (ctx: WriteContext, w: WriteInProgress) => BodyRules): WriteRule {
  return async function spoolTheBody(ctx, w) {
    const { quota, ...payloadRules } = rules(ctx, w);
    const take = quota ? quotaMeter(ctx, w) : undefined;
    const file = path.join(ctx.spoolDirectory, `${randomUUID()}.upload`);
    const length = await spoolBody(w.req, file, {
      ...payloadRules,
      take,
      minimumProgress: ctx.minimumProgress,
    });
    w.afterwards(() => rm(file, { force: true }));
    w.body = { file, length };
  };
}

/** Requests that carry no body of interest: it is read and dropped. */
function noBody(_ctx: WriteContext, w: WriteInProgress): void {
  w.req.resume();
}

function openUploadsWithinLimit(ctx: WriteContext, w: WriteInProgress): void {
  if (ctx.ledger.openUploadCountOf(w.identityId) >= ctx.limits.openUploadsPerIdentity) {
    throw new S3Failure(
      'InvalidRequest',
      `You have ${ctx.limits.openUploadsPerIdentity} unfinished multipart uploads; complete or abort some first.`,
      400,
    );
  }
}

function partNumberInRange(_ctx: WriteContext, w: WriteInProgress): void {
  const partNumber = Number(w.query.get('partNumber'));
  if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10_000) {
    throw invalidArgument('Part number must be an integer between 1 and 10000, inclusive');
  }
  w.partNumber = partNumber;
}

/** An upload is completed by one request at a time. */
function oneCompletionAtATime(ctx: WriteContext, w: WriteInProgress): void {
  const { uploadId } = found(w.upload, 'the upload');
  if (ctx.completing.has(uploadId)) {
    throw new S3Failure(
      'OperationAborted',
      'A conflicting conditional operation is currently in progress against this resource. Please try again.',
      409,
    );
  }
  ctx.completing.add(uploadId);
  w.afterwards(() => ctx.completing.delete(uploadId));
}

/** The body lists parts the upload holds, in ascending order, each once, with their ETags. */
async function listedPartsHeld(ctx: WriteContext, w: WriteInProgress): Promise<void> {
  const listed = readCompletionList(await readFile(found(w.body, 'the spooled body').file, 'utf8'));
  const held = ctx.ledger.partsOf(found(w.upload, 'the upload').uploadId);
  w.assembledSize = assembledSize(listed, held);
  w.listedParts = listed;
  w.heldParts = held;
}
