/**
 * Bucket and object key of a request, decoded as S3 decodes them. The store keeps objects as files
 * under folders named by the key, so a key with an empty, "." or ".." segment could reach files of
 * other prefixes or outside the store: such keys are refused before anything else is looked at, and
 * so are keys the file system cannot hold (a NUL, a name too long) or that would mix with the
 * store's own files. Keys are at most 1,024 bytes, as in S3.
 */
import { S3Failure, invalidArgument } from './s3_errors';

export interface ObjectAddress {
  bucket: string | undefined;
  /** Undefined for requests on the bucket or the service. */
  key: string | undefined;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Failure('InvalidURI', "Couldn't parse the specified URI.", 400);
  }
}

const climbingKey = () =>
  invalidArgument('Object keys and bucket names must not contain empty, "." or ".." path segments.');

export const maxKeyBytes = 1024;
/** The longest name of a file or folder. */
const maxNameBytes = 255;
/**
 * The store keeps an object in files named by its key's last segment and a suffix, the longest of
 * which is this one.
 */
const longestStoreSuffix = '._S3rver_metadata.json';
const storeFileMark = '._S3rver_';

function checkKey(key: string): void {
  if (Buffer.byteLength(key) > maxKeyBytes)
    throw new S3Failure('KeyTooLongError', 'Your key is too long', 400);
  const segments = key.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) throw climbingKey();
  if (key.includes('\0')) throw invalidArgument('Object keys must not contain a NUL character.');
  if (segments.some((segment) => segment.includes(storeFileMark))) {
    throw invalidArgument(`Object key segments must not contain "${storeFileMark}".`);
  }
  const last = segments.length - 1;
  segments.forEach((segment, index) => {
    const limit = index === last ? maxNameBytes - longestStoreSuffix.length : maxNameBytes;
    if (Buffer.byteLength(segment) > limit) {
      throw invalidArgument(
        `Each segment of an object key between slashes may be at most ${maxNameBytes} bytes, the last one at most ${maxNameBytes - longestStoreSuffix.length}.`,
      );
    }
  });
}

/** The bucket and key of a path as it came ("/bucket/key", still percent-encoded). */
export function addressOfPath(rawPath: string): ObjectAddress {
  const [, rawBucket, ...rest] = rawPath.split('/');
  const bucket = rawBucket ? decode(rawBucket) : undefined;
  if (bucket === '.' || bucket === '..') throw climbingKey();
  const rawKey = rest.join('/');
  if (rawKey === '') return { bucket, key: undefined };
  const key = decode(rawKey);
  checkKey(key);
  return { bucket, key };
}

export interface CopySource {
  bucket: string;
  key: string;
}

/**
 * The object an "x-amz-copy-source" header names: "bucket/key" or "/bucket/key", URL-encoded,
 * optionally followed by "?versionId=". The bucket keeps no versions, so the only version there is
 * is "null".
 */
export function copySourceOf(header: string | string[] | undefined): CopySource | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  const queryStart = text.indexOf('?');
  const encoded = queryStart < 0 ? text : text.slice(0, queryStart);
  if (queryStart >= 0) {
    const version = /^versionId=([^&]*)$/.exec(text.slice(queryStart + 1));
    if (version === null) {
      throw invalidArgument(
        'A copy source is a URL-encoded "bucket/key", optionally followed by "?versionId=".',
      );
    }
    if (decode(version[1]!) !== 'null') throw invalidArgument('Invalid version id specified');
  }
  const decoded = decode(encoded.startsWith('/') ? encoded.slice(1) : encoded);
  const slash = decoded.indexOf('/');
  if (slash <= 0 || slash === decoded.length - 1) {
    throw invalidArgument('Copy Source must mention the source bucket and key: sourcebucket/sourcekey');
  }
  const bucket = decoded.slice(0, slash);
  const key = decoded.slice(slash + 1);
  if (bucket === '.' || bucket === '..') throw climbingKey();
  checkKey(key);
  return { bucket, key };
}

/** The copy source as the store behind the front reads it (it decodes the header with decodeURI). */
export function forwardedCopySource(source: CopySource): string {
  return `/${encodeURI(source.bucket)}/${encodeURI(source.key)}`;
}
