/**
 * Bucket and object key of a request, decoded as S3 decodes them. The store keeps objects as files
 * under folders named by the key, so a key with an empty, "." or ".." segment could reach files of
 * other prefixes or outside the store: such keys are refused before anything else is looked at.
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

function checkSegments(decoded: string): void {
  if (decoded.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw climbingKey();
  }
}

/** The bucket and key of a path as it came ("/bucket/key", still percent-encoded). */
export function addressOfPath(rawPath: string): ObjectAddress {
  const [, rawBucket, ...rest] = rawPath.split('/');
  const bucket = rawBucket ? decode(rawBucket) : undefined;
  if (bucket === '.' || bucket === '..') throw climbingKey();
  const rawKey = rest.join('/');
  if (rawKey === '') return { bucket, key: undefined };
  const key = decode(rawKey);
  checkSegments(key);
  return { bucket, key };
}

/** The object an "x-amz-copy-source" header names ("bucket/key" or "/bucket/key", optionally "?versionId="). */
export function copySourceOf(
  header: string | string[] | undefined,
): { bucket: string; key: string } | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  const withoutVersion = text.split('?')[0]!;
  const decoded = decode(withoutVersion.startsWith('/') ? withoutVersion.slice(1) : withoutVersion);
  const slash = decoded.indexOf('/');
  if (slash <= 0 || slash === decoded.length - 1) {
    throw invalidArgument('Copy Source must mention the source bucket and key: sourcebucket/sourcekey');
  }
  const bucket = decoded.slice(0, slash);
  const key = decoded.slice(slash + 1);
  if (bucket === '.' || bucket === '..') throw climbingKey();
  checkSegments(key);
  return { bucket, key };
}

/** The copy source as the store behind the front reads it (it decodes the header with decodeURI). */
export function forwardedCopySource(source: { bucket: string; key: string }): string {
  return `/${encodeURI(source.bucket)}/${encodeURI(source.key)}`;
}
