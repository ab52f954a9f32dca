/**
 * The list of parts that completes a multipart upload, read from its XML body, checked against the
 * parts the upload holds as S3 checks it, and written again for the store behind the front, so that
 * the store assembles exactly the list that was checked.
 */
import type { StoredPart } from './object_ledger';
import { S3Failure } from './s3_errors';

export interface ListedPart {
  partNumber: number;
  /** Without quotes. */
  etag: string;
}

const malformedXml = () =>
  new S3Failure(
    'MalformedXML',
    'The XML you provided was not well-formed or did not validate against our published schema',
    400,
  );

const xmlEntities: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (_entity, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const character = xmlEntities[name];
    if (character === undefined) throw malformedXml();
    return character;
  });
}

/** The fields a part of the list may carry; the checksums are S3's and the store keeps none. */
const partFields = new Set([
  'PartNumber',
  'ETag',
  'ChecksumCRC32',
  'ChecksumCRC32C',
  'ChecksumCRC64NVME',
  'ChecksumSHA1',
  'ChecksumSHA256',
]);

function readPart(inner: string): ListedPart {
  const fields = new Map<string, string>();
  const rest = inner.replace(/<([A-Za-z0-9]+)>([^<]*)<\/\1>/g, (_element, name: string, value: string) => {
    if (!partFields.has(name) || fields.has(name)) throw malformedXml();
    fields.set(name, unescapeXml(value).trim());
    return '';
  });
  const partNumber = fields.get('PartNumber');
  const etag = fields.get('ETag');
  if (
    rest.trim() !== '' ||
    partNumber === undefined ||
    etag === undefined ||
    !/^[0-9]{1,5}$/.test(partNumber)
  ) {
    throw malformedXml();
  }
  return { partNumber: Number(partNumber), etag: etag.replace(/"/g, '') };
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && /\s/.test(text[at]!)) at++;
  return at;
}

/** The parts a CompleteMultipartUpload body lists, in the order it lists them. */
export function readCompletionList(body: string): ListedPart[] {
  const document = body
    .replace(/^\uFEFF/, '')
    .trim()
    .replace(/^<\?xml[^?]*\?>\s*/, '');
  const root = /^<CompleteMultipartUpload(?:\s+xmlns="[^"]*")?\s*>([\s\S]*)<\/CompleteMultipartUpload>$/.exec(
    document,
  );
  if (root === null) throw malformedXml();
  const list = root[1]!;
  const parts: ListedPart[] = [];
  for (let at = skipSpace(list, 0); at < list.length; at = skipSpace(list, at)) {
    if (!list.startsWith('<Part>', at)) throw malformedXml();
    const end = list.indexOf('</Part>', at);
    if (end < 0) throw malformedXml();
    parts.push(readPart(list.slice(at + '<Part>'.length, end)));
    at = end + '</Part>'.length;
  }
  if (parts.length === 0) throw malformedXml();
  return parts;
}

/**
 * Checks the list against the parts the upload holds: in ascending order, each part once, each one
 * held with the ETag listed. Answers the size of the object the list assembles.
 */
export function assembledSize(listed: ListedPart[], held: Map<number, StoredPart>): number {
  listed.forEach((part, index) => {
    if (index > 0 && part.partNumber <= listed[index - 1]!.partNumber) {
      throw new S3Failure(
        'InvalidPartOrder',
        'The list of parts was not in ascending order. Parts must be ordered by part number.',
        400,
      );
    }
  });
  let size = 0;
  for (const part of listed) {
    const stored = held.get(part.partNumber);
    if (stored === undefined || stored.etag === undefined || stored.etag !== part.etag) {
      throw new S3Failure(
        'InvalidPart',
        "One or more of the specified parts could not be found. The part may not have been uploaded, or the specified entity tag may not match the part's entity tag.",
        400,
      );
    }
    size += stored.size;
  }
  return size;
}

/** The checked list, as the store behind the front reads it. */
export function completionXml(listed: ListedPart[]): string {
  const parts = listed.map(
    (part) => `<Part><PartNumber>${part.partNumber}</PartNumber><ETag>"${part.etag}"</ETag></Part>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><CompleteMultipartUpload>${parts.join('')}</CompleteMultipartUpload>`;
}
