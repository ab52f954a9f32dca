/**
 * Checks AWS Signature Version 4 on S3 requests, signed in the Authorization header or presigned in
 * the query, as S3 does (s3rver itself only looks at the access key id).
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import {
  S3Failure,
  accessDenied,
  invalidArgument,
  malformedAuthorization,
  signatureMismatch,
} from './s3_errors';

const algorithm = 'AWS4-HMAC-SHA256';
const maxClockSkewMs = 15 * 60 * 1000;
const maxPresignedSeconds = 7 * 24 * 3600;

export interface IncomingSignedRequest {
  method: string;
  /** The path exactly as it came, still percent-encoded. */
  rawPath: string;
  /** Decoded query parameters in the order they came. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
}

export interface Caller {
  accessKeyId: string;
  sessionToken: string | undefined;
}

/** Query parameters that belong to a presigned link's signature, not to the operation. */
export const presignParameters = new Set([
  'X-Amz-Algorithm',
  'X-Amz-Credential',
  'X-Amz-Date',
  'X-Amz-Expires',
  'X-Amz-SignedHeaders',
  'X-Amz-Signature',
  'X-Amz-Security-Token',
  'X-Amz-Content-Sha256',
]);

export function parseQuery(rawQuery: string): [string, string][] {
  if (rawQuery === '') return [];
  return rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      try {
        return [decodeURIComponent(name), decodeURIComponent(value)];
      } catch {
        throw invalidArgument('The query string is not correctly encoded.');
      }
    });
}

const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

interface SignatureParts {
  accessKeyId: string;
  scopeDate: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
  amzDate: string;
  payloadHash: string;
  sessionToken: string | undefined;
  expiresSeconds?: number;
}

function parseCredential(
  credential: string,
): Pick<SignatureParts, 'accessKeyId' | 'scopeDate' | 'region' | 'service'> {
  const parts = credential.split('/');
  if (parts.length !== 5 || parts[4] !== 'aws4_request' || parts.some((part) => part === '')) {
    throw malformedAuthorization('The authorization header is malformed; the Credential is mal-formed.');
  }
  const [accessKeyId, scopeDate, region, service] = parts as [string, string, string, string];
  return { accessKeyId, scopeDate, region, service };
}

function fromHeader(authorization: string, headers: IncomingHttpHeaders): SignatureParts {
  const space = authorization.indexOf(' ');
  if (space < 0 || authorization.slice(0, space) !== algorithm) {
    throw invalidArgument('Unsupported Authorization Type');
  }
  const fields = new Map<string, string>();
  for (const component of authorization.slice(space + 1).split(',')) {
    const eq = component.indexOf('=');
    if (eq > 0) fields.set(component.slice(0, eq).trim(), component.slice(eq + 1).trim());
  }
  const credential = fields.get('Credential');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  if (!credential || !signedHeaders || !signature) {
    throw malformedAuthorization(
      'The authorization header is malformed; it requires Credential, SignedHeaders and Signature.',
    );
  }
  const payloadHash = headerValue(headers, 'x-amz-content-sha256');
  if (!payloadHash)
    throw new S3Failure(
      'InvalidRequest',
      'Missing required header for this request: x-amz-content-sha256',
      400,
    );
  return {
    ...parseCredential(credential),
    signedHeaders: signedHeaders.split(';'),
    signature,
    amzDate: headerValue(headers, 'x-amz-date') ?? '',
    payloadHash,
    sessionToken: headerValue(headers, 'x-amz-security-token'),
  };
}

function fromQuery(query: Map<string, string>): SignatureParts {
  if (query.get('X-Amz-Algorithm') !== algorithm) {
    throw new S3Failure(
      'AuthorizationQueryParametersError',
      'X-Amz-Algorithm only supports "AWS4-HMAC-SHA256"',
      400,
    );
  }
  const credential = query.get('X-Amz-Credential');
  const signedHeaders = query.get('X-Amz-SignedHeaders');
  const signature = query.get('X-Amz-Signature');
  const expires = Number(query.get('X-Amz-Expires'));
  if (!credential || !signedHeaders || !signature || !Number.isInteger(expires)) {
    throw new S3Failure(
      'AuthorizationQueryParametersError',
      'Query-string authentication version 4 requires the X-Amz-Algorithm, X-Amz-Credential, X-Amz-Signature, X-Amz-Date, X-Amz-SignedHeaders, and X-Amz-Expires parameters.',
      400,
    );
  }
  if (expires < 1 || expires > maxPresignedSeconds) {
    throw new S3Failure(
      'AuthorizationQueryParametersError',
      'X-Amz-Expires must be between 1 and 604800 seconds.',
      400,
    );
  }
  return {
    ...parseCredential(credential),
    signedHeaders: signedHeaders.split(';'),
    signature,
    amzDate: query.get('X-Amz-Date') ?? '',
    payloadHash: query.get('X-Amz-Content-Sha256') ?? 'UNSIGNED-PAYLOAD',
    sessionToken: query.get('X-Amz-Security-Token'),
    expiresSeconds: expires,
  };
}

function parseAmzDate(text: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!match) throw accessDenied('AWS authentication requires a valid Date or x-amz-date header');
  const [, y, mo, d, h, mi, s] = match.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

function checkTime(parts: SignatureParts, now: number): void {
  const signedAt = parseAmzDate(parts.amzDate);
  if (parts.expiresSeconds === undefined) {
    if (Math.abs(now - signedAt) > maxClockSkewMs) {
      throw new S3Failure(
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
        403,
      );
    }
  } else {
    if (signedAt - now > maxClockSkewMs) throw accessDenied('Request is not valid yet');
    if (now > signedAt + parts.expiresSeconds * 1000) throw accessDenied('Request has expired');
  }
}

export function canonicalRequestOf(request: IncomingSignedRequest, parts: SignatureParts): string {
  const canonicalQuery = request.query
    .filter(([name]) => name !== 'X-Amz-Signature')
    .map(([name, value]) => [rfc3986(name), rfc3986(value)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const canonicalHeaders = parts.signedHeaders
    .map((name) => `${name}:${(headerValue(request.headers, name) ?? '').trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  return [
    request.method,
    request.rawPath,
    canonicalQuery,
    canonicalHeaders,
    parts.signedHeaders.join(';'),
    parts.payloadHash,
  ].join('\n');
}

/**
 * The verified caller of a signed request, or undefined for an unsigned one. `secretOf` answers the
 * secret key of an access key id it knows.
 */
export function verifyRequestSignature(
  request: IncomingSignedRequest,
  secretOf: (accessKeyId: string) => string | undefined,
  options: { region?: string; now?: number } = {},
): Caller | undefined {
  const authorization = headerValue(request.headers, 'authorization');
  const query = new Map(request.query);
  const presigned = query.has('X-Amz-Algorithm');
  if (authorization !== undefined && presigned) {
    throw invalidArgument(
      'Only one auth mechanism allowed; only the X-Amz-Algorithm query parameter or the Authorization header should be specified',
    );
  }
  if (authorization === undefined && !presigned) return undefined;
  const parts = authorization !== undefined ? fromHeader(authorization, request.headers) : fromQuery(query);

  if (parts.service !== 's3')
    throw malformedAuthorization(
      `The authorization header is malformed; incorrect service "${parts.service}". This endpoint belongs to "s3".`,
    );
  if (options.region !== undefined && parts.region !== options.region) {
    throw malformedAuthorization(
      `The authorization header is malformed; the region '${parts.region}' is wrong; expecting '${options.region}'`,
    );
  }
  if (!parts.signedHeaders.includes('host'))
    throw accessDenied('There were headers present in the request which were not signed');
  if (parts.amzDate.slice(0, 8) !== parts.scopeDate) {
    throw malformedAuthorization(
      'The authorization header is malformed; the credential date does not match the request date.',
    );
  }
  checkTime(parts, options.now ?? Date.now());

  const secret = secretOf(parts.accessKeyId);
  if (secret === undefined) {
    throw new S3Failure(
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
      403,
    );
  }
  const scope = `${parts.scopeDate}/${parts.region}/${parts.service}/aws4_request`;
  const stringToSign = [algorithm, parts.amzDate, scope, sha256Hex(canonicalRequestOf(request, parts))].join(
    '\n',
  );
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${secret}`, parts.scopeDate), parts.region), parts.service),
    'aws4_request',
  );
  const expected = Buffer.from(createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex'));
  const given = Buffer.from(parts.signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw signatureMismatch();
  return { accessKeyId: parts.accessKeyId, sessionToken: parts.sessionToken };
}

/** The payload hash a header-signed request declared (presigned requests leave it unsigned). */
export function declaredPayloadHash(headers: IncomingHttpHeaders): string | undefined {
  return headerValue(headers, 'x-amz-content-sha256');
}
