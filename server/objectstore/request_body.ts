/**
 * Request bodies as S3 reads them: aws-chunked uploads are unframed, and the declared payload hash and
 * checksums are checked before anything is stored (s3rver would store the chunk framing verbatim).
 * Bodies are written to a spool file while they arrive, so an upload never sits whole in memory.
 */
import { createHash, type Hash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import { S3Failure, invalidArgument } from './s3_errors';
import { defaultMinimumProgress, PayloadGate, progressWatch, type PayloadRules } from './payload_rules';
import { declaredPayloadHash } from './sigv4';

export const maxBodyBytes = 256 * 1024 * 1024;
const maxChunkLineBytes = 4096;
const maxTrailerBytes = 16 * 1024;

export function isAwsChunked(headers: IncomingHttpHeaders): boolean {
  const encoding = String(headers['content-encoding'] ?? '');
  const payload = String(headers['x-amz-content-sha256'] ?? '');
  return (
    encoding.split(',').some((part) => part.trim() === 'aws-chunked') || payload.startsWith('STREAMING-')
  );
}

const malformedChunks = () =>
  new S3Failure('IncompleteBody', 'The request body is not valid aws-chunked data.', 400);

/** Unframes an aws-chunked body as it streams through, keeping the trailing headers sent after it. */
export class AwsChunkedDecoder extends Transform {
  readonly trailers = new Map<string, string>();
  private state: 'size' | 'data' | 'dataEnd' | 'trailers' = 'size';
  /** Bytes of a size line or chunk end that arrived split across network chunks. */
  private pending: Buffer = Buffer.alloc(0);
  private remaining = 0;
  private readonly trailerParts: Buffer[] = [];
  private trailerLength = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.consume(chunk);
      done();
    } catch (error) {
      done(error as Error);
    }
  }

  private consume(chunk: Buffer): void {
    let input = chunk;
    while (input.length > 0) {
      if (this.state === 'data') {
        const take = Math.min(this.remaining, input.length);
        this.push(input.subarray(0, take));
        this.remaining -= take;
        input = input.subarray(take);
        if (this.remaining === 0) this.state = 'dataEnd';
        continue;
      }
      if (this.state === 'trailers') {
        this.trailerLength += input.length;
        if (this.trailerLength > maxTrailerBytes) throw malformedChunks();
        this.trailerParts.push(input);
        return;
      }
      this.pending = this.pending.length === 0 ? input : Buffer.concat([this.pending, input]);
      input = Buffer.alloc(0);
      if (this.state === 'dataEnd') {
        if (this.pending.length < 2) return;
        if (this.pending.toString('latin1', 0, 2) !== '\r\n') throw malformedChunks();
        input = this.pending.subarray(2);
        this.pending = Buffer.alloc(0);
        this.state = 'size';
        continue;
      }
      const lineEnd = this.pending.indexOf('\r\n');
      if (lineEnd < 0) {
        if (this.pending.length > maxChunkLineBytes) throw malformedChunks();
        return;
      }
      const sizeText = this.pending.subarray(0, lineEnd).toString('latin1').split(';')[0]!.trim();
      if (!/^[0-9a-fA-F]{1,8}$/.test(sizeText)) throw malformedChunks();
      const size = parseInt(sizeText, 16);
      input = this.pending.subarray(lineEnd + 2);
      this.pending = Buffer.alloc(0);
      if (size === 0) {
        this.state = 'trailers';
      } else {
        this.remaining = size;
        this.state = 'data';
      }
    }
  }

  override _flush(done: TransformCallback): void {
    if (this.state !== 'trailers') {
      done(malformedChunks());
      return;
    }
    for (const line of Buffer.concat(this.trailerParts).toString('latin1').split('\r\n')) {
      if (line === '') continue;
      const colon = line.indexOf(':');
      if (colon <= 0) {
        done(malformedChunks());
        return;
      }
      this.trailers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    done();
  }
}

/** A running checksum of one of the algorithms S3 accepts, named by its header. */
interface RunningChecksum {
  update(data: Buffer): void;
  /** Base64, as the header carries it. */
  digest(): string;
}

function runningHash(algorithm: 'sha1' | 'sha256'): RunningChecksum {
  const hash: Hash = createHash(algorithm);
  return { update: (data) => hash.update(data), digest: () => hash.digest('base64') };
}

const runningChecksums: Record<string, () => RunningChecksum> = {
  'x-amz-checksum-crc32': () => {
    let value = 0;
    return {
      update: (data) => (value = crc32(data, value)),
      digest: () => {
        const bytes = Buffer.alloc(4);
        bytes.writeUInt32BE(value >>> 0);
        return bytes.toString('base64');
      },
    };
  },
  'x-amz-checksum-sha1': () => runningHash('sha1'),
  'x-amz-checksum-sha256': () => runningHash('sha256'),
};

/** Counts the payload and feeds the hashes it will be checked against, as it passes. */
class PayloadDigests extends Transform {
  length = 0;
  private readonly sha256Hex = createHash('sha256');
  private readonly checksums = new Map<string, RunningChecksum>();

  constructor(checksumNames: Iterable<string>) {
    super();
    for (const name of checksumNames) {
      const start = runningChecksums[name];
      if (start) this.checksums.set(name, start());
    }
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.length += chunk.length;
    this.sha256Hex.update(chunk);
    for (const checksum of this.checksums.values()) checksum.update(chunk);
    done(null, chunk);
  }

  payloadSha256Hex(): string {
    return this.sha256Hex.digest('hex');
  }

  checksum(name: string): string | undefined {
    return this.checksums.get(name)?.digest();
  }
}

/** Refuses a body larger than S3 takes in one request, counting the bytes as they come. */
function sizeLimit(): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBodyBytes) {
        done(new S3Failure('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', 400));
      } else {
        done(null, chunk);
      }
    },
  });
}

/** The checksum headers of the request itself. */
function checksumHeaders(headers: IncomingHttpHeaders): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith('x-amz-checksum-') && typeof value === 'string') found.set(name, value);
  }
  return found;
}

function checkDeclaredHash(declaredHash: string | undefined, digests: PayloadDigests): void {
  if (declaredHash === undefined || /^(UNSIGNED-PAYLOAD|STREAMING-[A-Z0-9-]+)$/.test(declaredHash)) return;
  if (!/^[0-9a-f]{64}$/i.test(declaredHash)) {
    throw invalidArgument(
      'x-amz-content-sha256 must be UNSIGNED-PAYLOAD, STREAMING-…, or a valid sha256 value.',
    );
  }
  if (digests.payloadSha256Hex() !== declaredHash.toLowerCase()) {
    throw new S3Failure(
      'XAmzContentSHA256Mismatch',
      "The provided 'x-amz-content-sha256' header does not match what was computed.",
      400,
    );
  }
}

function checkChecksums(sent: Map<string, string>, digests: PayloadDigests): void {
  for (const [name, value] of sent) {
    const computed = digests.checksum(name);
    if (computed !== undefined && computed !== value) {
      const algorithm = name.slice('x-amz-checksum-'.length).toUpperCase();
      throw new S3Failure(
        'BadDigest',
        `The ${algorithm} you specified did not match the calculated checksum.`,
        400,
      );
    }
  }
}

/**
 * Writes the request's payload (unframed when aws-chunked) to `file` and checks it against the hash
 * it was signed with, every checksum sent with it and the `rules`. Answers the payload's length; on
 * any failure the file is removed and the failure thrown.
 */
export async function spoolBody(
  req: IncomingMessage,
  file: string,
  rules: PayloadRules = {},
): Promise<number> {
  const chunked = isAwsChunked(req.headers);
  const sent = checksumHeaders(req.headers);
  const trailerNames = String(req.headers['x-amz-trailer'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const digests = new PayloadDigests([...sent.keys(), ...trailerNames]);
  const decoder = chunked ? new AwsChunkedDecoder() : undefined;
  const gate = new PayloadGate(rules);
  const progress = progressWatch(rules.minimumProgress ?? defaultMinimumProgress, (failure) =>
    gate.destroy(failure),
  );
  try {
    const stages = decoder
      ? [progress.stage, sizeLimit(), decoder, gate, digests]
      : [progress.stage, sizeLimit(), gate, digests];
    await pipeline([req, ...stages, createWriteStream(file)]);
    if (decoder) {
      for (const [name, value] of decoder.trailers)
        if (name.startsWith('x-amz-checksum-')) sent.set(name, value);
      const declaredLength = req.headers['x-amz-decoded-content-length'];
      if (declaredLength !== undefined && Number(declaredLength) !== digests.length) {
        throw new S3Failure(
          'IncompleteBody',
          'You did not provide the number of bytes specified by the Content-Length HTTP header.',
          400,
        );
      }
    } else {
      checkDeclaredHash(declaredPayloadHash(req.headers), digests);
    }
    checkChecksums(sent, digests);
    return digests.length;
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  } finally {
    progress.stop();
  }
}
