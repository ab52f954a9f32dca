/**
 * The S3-compatible object store: s3rver keeps the objects, and a front in this process checks each
 * request the way S3 would (signature, temporary credentials, what they may touch, payload
 * integrity) before handing it on. s3rver listens on a private loopback port only the front uses.
 */
import {
  request as httpRequest,
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { isAllowed, type Caller } from './access_policy';
import { addressOfPath, copySourceOf, forwardedCopySource } from './object_keys';
import { isTemporaryKey, objectStoreKeyPair, readSessionToken, secretOfTemporaryKey } from './credentials';
import { spoolBody } from './request_body';
import { S3Failure, accessDenied } from './s3_errors';
import { parseQuery, presignParameters, verifyRequestSignature } from './sigv4';

export interface ObjectStore {
  url: string;
  bucket: string;
  close(): Promise<void>;
}

const exposedHeaders = [
  'ETag',
  'x-amz-request-id',
  'x-amz-id-2',
  'x-amz-version-id',
  'x-amz-server-side-encryption',
  'x-amz-delete-marker',
  'x-amz-checksum-crc32',
  'x-amz-checksum-sha256',
  'Content-Length',
  'Content-Type',
  'Last-Modified',
];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function corsConfiguration(appOrigins: string[]): string {
  const rule = [
    ...appOrigins.map((origin) => `<AllowedOrigin>${escapeXml(origin)}</AllowedOrigin>`),
    ...['GET', 'HEAD', 'PUT', 'POST', 'DELETE'].map((method) => `<AllowedMethod>${method}</AllowedMethod>`),
    '<AllowedHeader>*</AllowedHeader>',
    ...exposedHeaders.map((header) => `<ExposeHeader>${header}</ExposeHeader>`),
    '<MaxAgeSeconds>3000</MaxAgeSeconds>',
  ].join('');
  return `<CORSConfiguration><CORSRule>${rule}</CORSRule></CORSConfiguration>`;
}

function secretOf(accessKeyId: string): string | undefined {
  if (accessKeyId === objectStoreKeyPair.accessKeyId) return objectStoreKeyPair.secretAccessKey;
  return isTemporaryKey(accessKeyId) ? secretOfTemporaryKey(accessKeyId) : undefined;
}

function callerOf(accessKeyId: string, sessionToken: string | undefined): Caller {
  if (accessKeyId === objectStoreKeyPair.accessKeyId) return { kind: 'owner' };
  if (sessionToken === undefined) {
    throw new S3Failure(
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
      403,
    );
  }
  const grant = readSessionToken(sessionToken, accessKeyId);
  if (!grant)
    throw new S3Failure('InvalidToken', 'The provided token is malformed or otherwise invalid.', 400);
  if (grant.expiresAt * 1000 <= Date.now())
    throw new S3Failure('ExpiredToken', 'The provided token has expired.', 400);
  return { kind: 'visitor', grant };
}

const amzDateNow = () => new Date().toISOString().replace(/[-:]|\.\d+/g, '');

/** Headers for s3rver: the caller's own authentication is replaced by the owner's, already checked here. */
function forwardedHeaders(req: IncomingMessage, bodyLength: number | undefined): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { ...req.headers };
  for (const name of [
    'authorization',
    'x-amz-security-token',
    'x-amz-decoded-content-length',
    'x-amz-trailer',
    'transfer-encoding',
  ]) {
    delete headers[name];
  }
  const encodings = String(req.headers['content-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== 'aws-chunked');
  if (encodings.length > 0) headers['content-encoding'] = encodings.join(', ');
  else delete headers['content-encoding'];
  if (bodyLength !== undefined) headers['content-length'] = String(bodyLength);
  const date = amzDateNow();
  headers['x-amz-date'] = date;
  headers['x-amz-content-sha256'] = 'UNSIGNED-PAYLOAD';
  headers.authorization = `AWS4-HMAC-SHA256 Credential=${objectStoreKeyPair.accessKeyId}/${date.slice(0, 8)}/us-east-1/s3/aws4_request, SignedHeaders=host, Signature=checked-by-front`;
  return headers;
}

function forward(
  target: AddressInfo,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: OutgoingHttpHeaders,
  /** The spooled request body; without one the request's own (empty) body is passed on. */
  bodyFile: string | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const upstream = httpRequest(
      { host: target.address, port: target.port, method: req.method, path, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', resolve);
        answer.on('error', reject);
      },
    );
    upstream.on('error', reject);
    if (bodyFile === undefined) {
      req.pipe(upstream);
      return;
    }
    const body = createReadStream(bodyFile);
    body.on('error', (error) => {
      upstream.destroy(error);
      reject(error);
    });
    body.pipe(upstream);
  });
}

export async function startObjectStore(o: {
  host: string;
  port: number;
  directory: string;
  bucket: string;
  appOrigins: string[];
  /** When given, requests signed for another region are refused as S3 does. */
  region?: string;
  /** Where uploads are written while they arrive; a temporary folder, removed at close, by default. */
  spoolDirectory?: string;
}): Promise<ObjectStore> {
  const ownSpoolDirectory = o.spoolDirectory === undefined;
  const spoolDirectory = o.spoolDirectory ?? mkdtempSync(path.join(tmpdir(), 'korvana-uploads-'));
  mkdirSync(spoolDirectory, { recursive: true });
  const removeSpoolDirectory = () => {
    if (ownSpoolDirectory) rmSync(spoolDirectory, { recursive: true, force: true });
  };
  const backend = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: o.directory,
    vhostBuckets: false,
    configureBuckets: [{ name: o.bucket, configs: [corsConfiguration(o.appOrigins)] }],
  });
  const backendAddress = (await backend.run()) as AddressInfo;

  const corsHeadersFor = (origin: string | undefined): Record<string, string> =>
    origin !== undefined && o.appOrigins.includes(origin)
      ? {
          'access-control-allow-origin': origin,
          'access-control-expose-headers': exposedHeaders.join(', '),
          vary: 'Origin',
        }
      : {};

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const queryStart = url.indexOf('?');
    const rawPath = queryStart < 0 ? url : url.slice(0, queryStart);
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
    // Preflights carry no credentials; s3rver answers them from the bucket's CORS rules.
    if (req.method === 'OPTIONS') {
      await forward(backendAddress, req, res, url, { ...req.headers }, undefined);
      return;
    }
    const method = req.method ?? 'GET';
    const { bucket, key } = addressOfPath(rawPath);
    const copySource = copySourceOf(req.headers['x-amz-copy-source']);
    const query = parseQuery(rawQuery);
    const signed = verifyRequestSignature({ method, rawPath, query, headers: req.headers }, secretOf, {
      region: o.region,
    });
    const caller: Caller = signed ? callerOf(signed.accessKeyId, signed.sessionToken) : { kind: 'anonymous' };
    if (!isAllowed(caller, { method, bucket, key, query: new Map(query) }, o.bucket)) throw accessDenied();
    // A copy reads its source: the caller must be allowed to read it as well as to write the target.
    const readsSource =
      copySource === undefined ||
      isAllowed(caller, { method: 'GET', ...copySource, query: new Map() }, o.bucket);
    if (!readsSource) throw accessDenied();

    let spooled: { file: string; length: number } | undefined;
    if (method === 'PUT' || method === 'POST') {
      const file = path.join(spoolDirectory, `${randomUUID()}.upload`);
      spooled = { file, length: await spoolBody(req, file) };
    }
    try {
      const forwardedQuery = query
        .filter(([name]) => !presignParameters.has(name))
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&');
      const forwardedPath = forwardedQuery === '' ? rawPath : `${rawPath}?${forwardedQuery}`;
      const headers = forwardedHeaders(req, spooled?.length);
      if (copySource !== undefined) headers['x-amz-copy-source'] = forwardedCopySource(copySource);
      await forward(backendAddress, req, res, forwardedPath, headers, spooled?.file);
    } finally {
      if (spooled !== undefined) await rm(spooled.file, { force: true });
    }
  }

  const front = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const failure =
        error instanceof S3Failure
          ? error
          : new S3Failure('InternalError', 'We encountered an internal error. Please try again.', 500);
      if (!(error instanceof S3Failure)) console.error('object store: request failed:', error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The body of a refused upload is left unread; close the connection rather than drain it.
      res.writeHead(failure.status, {
        'content-type': 'application/xml',
        connection: 'close',
        ...corsHeadersFor(req.headers.origin),
      });
      res.end(failure.toXml(req.url?.split('?')[0] ?? '/'));
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      front.once('error', reject);
      front.listen(o.port, o.host, () => {
        front.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await backend.close();
    removeSpoolDirectory();
    throw error;
  }
  const address = front.address() as AddressInfo;
  const hostForUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${hostForUrl}:${address.port}`,
    bucket: o.bucket,
    async close() {
      await new Promise<void>((resolve) => {
        front.close(() => resolve());
        front.closeAllConnections();
      });
      await backend.close();
      removeSpoolDirectory();
    },
  };
}
