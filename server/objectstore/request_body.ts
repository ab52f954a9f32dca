/**
 * Request bodies as S3 reads them: aws-chunked uploads are unframed, and the declared payload hash and
 * checksums are checked before anything is stored (s3rver would store the chunk framing verbatim).
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { crc32 } from 'node:zlib';
import { S3Failure, invalidArgument } from './s3_errors';

export const maxBodyBytes = 256 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBodyBytes) {
      throw new S3Failure('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', 400);
    }
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export function isAwsChunked(headers: IncomingHttpHeaders): boolean {
  const encoding = String(headers['content-encoding'] ?? '');
  const payload = String(headers['x-amz-content-sha256'] ?? '');
  return (
    encoding.split(',').some((part) => part.trim() === 'aws-chunked') || payload.startsWith('STREAMING-')
  );
}

const malformedChunks = () =>
  new S3Failure('IncompleteBody', 'The request body is not valid aws-chunked data.', 400);

/** The payload of an aws-chunked body, and the trailing headers sent after it. */
export function decodeAwsChunked(body: Buffer): { payload: Buffer; trailers: Map<string, string> } {
  const parts: Buffer[] = [];
  const trailers = new Map<string, string>();
  let position = 0;
  for (;;) {
    const lineEnd = body.indexOf('\r\n', position);
    if (lineEnd < 0) throw malformedChunks();
    const sizeText = body.subarray(position, lineEnd).toString('latin1').split(';')[0]!.trim();
    if (!/^[0-9a-fA-F]+$/.test(sizeText)) throw malformedChunks();
    const size = parseInt(sizeText, 16);
    position = lineEnd + 2;
    if (size === 0) break;
    if (
      position + size + 2 > body.length ||
      body.toString('latin1', position + size, position + size + 2) !== '\r\n'
    ) {
      throw malformedChunks();
    }
    parts.push(body.subarray(position, position + size));
    position += size + 2;
  }
  for (const line of body.subarray(position).toString('latin1').split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformedChunks();
    trailers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { payload: Buffer.concat(parts), trailers };
}

const checksums: Record<string, (data: Buffer) => string> = {
  'x-amz-checksum-crc32': (data) => {
    const value = Buffer.alloc(4);
    value.writeUInt32BE(crc32(data) >>> 0);
    return value.toString('base64');
  },
  'x-amz-checksum-sha1': (data) => createHash('sha1').update(data).digest('base64'),
  'x-amz-checksum-sha256': (data) => createHash('sha256').update(data).digest('base64'),
};

/** Checks the payload against the hash it was signed with and any checksum sent with it. */
export function checkPayload(
  payload: Buffer,
  declaredHash: string | undefined,
  sentChecksums: Map<string, string>,
): void {
  if (declaredHash !== undefined && /^[0-9a-f]{64}$/i.test(declaredHash)) {
    if (createHash('sha256').update(payload).digest('hex') !== declaredHash.toLowerCase()) {
      throw new S3Failure(
        'XAmzContentSHA256Mismatch',
        "The provided 'x-amz-content-sha256' header does not match what was computed.",
        400,
      );
    }
  } else if (declaredHash !== undefined && !/^(UNSIGNED-PAYLOAD|STREAMING-[A-Z0-9-]+)$/.test(declaredHash)) {
    throw invalidArgument(
      'x-amz-content-sha256 must be UNSIGNED-PAYLOAD, STREAMING-…, or a valid sha256 value.',
    );
  }
  for (const [name, value] of sentChecksums) {
    const compute = checksums[name];
    if (compute && compute(payload) !== value) {
      const algorithm = name.slice('x-amz-checksum-'.length).toUpperCase();
      throw new S3Failure(
        'BadDigest',
        `The ${algorithm} you specified did not match the calculated checksum.`,
        400,
      );
    }
  }
}

/** The checksum headers of the request itself (those sent in a trailer are added by the caller). */
export function checksumHeaders(headers: IncomingHttpHeaders): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith('x-amz-checksum-') && typeof value === 'string') found.set(name, value);
  }
  return found;
}
