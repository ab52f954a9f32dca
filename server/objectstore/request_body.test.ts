import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { AwsChunkedDecoder } from './request_body';

/** An aws-chunked body of the payload in chunks of `chunkSize`, with chunk signatures and a trailer. */
function framed(payload: Buffer, chunkSize: number, trailer = 'x-amz-checksum-crc32:AAAAAA==\r\n'): Buffer {
  const parts: Buffer[] = [];
  for (let start = 0; start < payload.length; start += chunkSize) {
    const chunk = payload.subarray(start, start + chunkSize);
    parts.push(
      Buffer.from(`${chunk.length.toString(16)};chunk-signature=${'0'.repeat(64)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`0;chunk-signature=${'0'.repeat(64)}\r\n${trailer}\r\n`));
  return Buffer.concat(parts);
}

/** Feeds `body` to a decoder in network pieces of `pieceSize` bytes. */
async function decode(body: Buffer, pieceSize: number) {
  const pieces: Buffer[] = [];
  for (let start = 0; start < body.length; start += pieceSize)
    pieces.push(body.subarray(start, start + pieceSize));
  const decoder = new AwsChunkedDecoder();
  const payload = await buffer(Readable.from(pieces).pipe(decoder));
  return { payload, trailers: decoder.trailers };
}

describe('unframing aws-chunked bodies as they stream', () => {
  const payload = randomBytes(5000);

  it.each([1, 2, 3, 7, 64, 1000, 4096, 100_000])(
    'gives the payload and trailer whatever the network pieces (%i bytes)',
    async (pieceSize) => {
      const { payload: decoded, trailers } = await decode(framed(payload, 1024), pieceSize);
      expect(decoded.equals(payload)).toBe(true);
      expect(trailers.get('x-amz-checksum-crc32')).toBe('AAAAAA==');
    },
  );

  it.each([
    { case: 'a size that is not hexadecimal', body: Buffer.from('zz\r\nabc\r\n0\r\n\r\n') },
    { case: 'a chunk longer than its size', body: Buffer.from('3\r\nabcd\r\n0\r\n\r\n') },
    { case: 'a body cut off inside a chunk', body: framed(payload, 1024).subarray(0, 3000) },
    { case: 'no final chunk', body: Buffer.from('3\r\nabc\r\n') },
    { case: 'a size line that never ends', body: Buffer.alloc(10_000, 0x31) },
    { case: 'a trailer line without a colon', body: framed(payload, 1024, 'no colon here\r\n') },
  ])('refuses $case', async ({ body }) => {
    await expect(decode(body, 512)).rejects.toMatchObject({ code: 'IncompleteBody', status: 400 });
  });
});
