/**
 * The S3-compatible object store: s3rver keeps the objects, and a front in this process checks each
 * request the way S3 would (signature, temporary credentials, what they may touch, payload
 * integrity), and what this store adds (who may replace an object, pictures only in the picture
 * folder, a quota per identity), before handing it on. s3rver listens on a private loopback port
 * only the front uses.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import S3rver from 's3rver';
import s3rverAccounts from 's3rver/lib/models/account.js';
import {
  connectionLimitsFor,
  guardConnections,
  serverOptions,
  type ConnectionLimits,
} from '../net/connection_guard';
import { isAllowed, type Caller } from './access_policy';
import type { CredentialSealer } from './credentials';
import { ObjectLedger } from './object_ledger';
import { addressOfPath, copySourceOf, forwardedCopySource } from './object_keys';
import type { MinimumProgress } from './payload_rules';
import { S3Failure, accessDenied } from './s3_errors';
import { operationOf } from './s3_operations';
import { parseQuery, presignParameters, verifyRequestSignature } from './sigv4';
import { defaultStorageLimits, type StorageLimits } from './storage_rules';
import { Upstream, type BackendKey } from './upstream';
import { discardUpload, listUploads } from './multipart_uploads';
import type { WriteContext } from './write_context';
import { carryOutWrite } from './write_rules';

export type { BackendKey } from './upstream';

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

/** Uploads hold a socket, a spool file and both ends of the hop to s3rver. */
export const defaultObjectStoreConnectionLimits: ConnectionLimits = connectionLimitsFor({
  perClient: 32,
  filesPerConnection: 5,
  share: 0.3,
  maxTotal: 1024,
  requestMs: 15 * 60_000,
});

/** Objects are served as data: a document stored in the bucket runs nothing on the bucket's origin. */
const objectResponseHeaders = {
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
};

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

/** s3rver knows one account; a back-end key pair of another value is made one of its keys. */
function registerBackendKey(key: BackendKey): void {
  if (!s3rverAccounts.registry.has(key.accessKeyId)) {
    s3rverAccounts.DUMMY_ACCOUNT.createKeyPair(key.accessKeyId, key.secretAccessKey);
  }
}

const sourceRead = { name: 'GetObject', access: 'read' } as const;

function callerOf(sealer: CredentialSealer, accessKeyId: string, sessionToken: string | undefined): Caller {
  if (sessionToken === undefined) {
    throw new S3Failure(
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
      403,
    );
  }
  const grant = sealer.read(sessionToken, accessKeyId);
  if (!grant)
    throw new S3Failure('InvalidToken', 'The provided token is malformed or otherwise invalid.', 400);
  if (grant.expiresAt * 1000 <= Date.now())
    throw new S3Failure('ExpiredToken', 'The provided token has expired.', 400);
  return { kind: 'visitor', grant };
}

export async function startObjectStore(o: {
  host: string;
  port: number;
  directory: string;
  bucket: string;
  appOrigins: string[];
  /** Seals and reads the identity pool's temporary credentials. */
  credentials: CredentialSealer;
  /** Where the store records who wrote what; the stand-in's database. */
  db: Database.Database;
  /** The key pair the front signs with towards s3rver; never accepted from outside. */
  backendKey: BackendKey;
  /** When given, requests signed for another region are refused as S3 does. */
  region?: string;
  /** Where uploads are written while they arrive; a temporary folder, removed at close, by default. */
  spoolDirectory?: string;
  storageLimits?: Partial<StorageLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  minimumProgress?: MinimumProgress;
}): Promise<ObjectStore> {
  const ownSpoolDirectory = o.spoolDirectory === undefined;
  const spoolDirectory = o.spoolDirectory ?? mkdtempSync(path.join(tmpdir(), 'korvana-uploads-'));
  mkdirSync(spoolDirectory, { recursive: true });
  const removeSpoolDirectory = () => {
    if (ownSpoolDirectory) rmSync(spoolDirectory, { recursive: true, force: true });
  };
  registerBackendKey(o.backendKey);
  const backend = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: o.directory,
    vhostBuckets: false,
    configureBuckets: [{ name: o.bucket, configs: [corsConfiguration(o.appOrigins)] }],
  });
  const upstream = new Upstream((await backend.run()) as AddressInfo, o.backendKey);
  const limits: StorageLimits = { ...defaultStorageLimits, ...o.storageLimits };
  const writes: WriteContext = {
    bucket: o.bucket,
    directory: o.directory,
    spoolDirectory,
    upstream,
    ledger: new ObjectLedger(o.db),
    limits,
    minimumProgress: o.minimumProgress,
    arriving: new Map(),
    completing: new Set(),
    now: Date.now,
  };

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
      await upstream.forward(req, res, url, { ...req.headers }, undefined);
      return;
    }
    const method = req.method ?? 'GET';
    const { bucket, key } = addressOfPath(rawPath);
    const copySource = copySourceOf(req.headers['x-amz-copy-source']);
    const query = parseQuery(rawQuery);
    const signed = verifyRequestSignature(
      { method, rawPath, query, headers: req.headers },
      (accessKeyId) => o.credentials.secretOf(accessKeyId),
      { region: o.region },
    );
    const caller: Caller = signed
      ? callerOf(o.credentials, signed.accessKeyId, signed.sessionToken)
      : { kind: 'anonymous' };
    const operationQuery = new Map(query.filter(([name]) => !presignParameters.has(name)));
    const rule = operationOf({
      method,
      onObject: key !== undefined,
      query: operationQuery,
      copies: copySource !== undefined,
    });
    const operation = { rule, bucket, key, query: operationQuery };
    if (!isAllowed(caller, operation, o.bucket)) throw accessDenied();
    // A copy reads its source: the caller must be allowed to read it as well as to write the target.
    const readsSource =
      copySource === undefined ||
      isAllowed(caller, { rule: sourceRead, ...copySource, query: new Map() }, o.bucket);
    if (!readsSource) throw accessDenied();

    // Only what the front recognised and checked is passed on.
    const forwardedQuery = [...operationQuery]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    const forwardedPath = forwardedQuery === '' ? rawPath : `${rawPath}?${forwardedQuery}`;
    if (rule.access === 'listOwnUploads' && caller.kind === 'visitor') {
      listUploads(writes, res, caller.grant.identityId, operationQuery, corsHeadersFor(req.headers.origin));
      return;
    }
    if (rule.access === 'read' || rule.access === 'list') {
      const extra = key === undefined ? {} : objectResponseHeaders;
      await upstream.forward(req, res, forwardedPath, upstream.headersFor(req, undefined), undefined, {
        extraHeaders: extra,
      });
      return;
    }
    // The policy lets only signed-in identities write, and only to object keys.
    if (caller.kind !== 'visitor' || key === undefined) throw accessDenied();
    await carryOutWrite(writes, rule.name, {
      req,
      res,
      identityId: caller.grant.identityId,
      key,
      query: operationQuery,
      forwardedPath,
      copySource,
      forwardedCopySource: copySource && forwardedCopySource(copySource),
      corsHeaders: corsHeadersFor(req.headers.origin),
    });
  }

  const front = createServer(serverOptions, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      const failure =
        error instanceof S3Failure
          ? error
          : new S3Failure('InternalError', 'We encountered an internal error. Please try again.', 500);
      // A connection that is gone (the client left, or a time limit or the connection cap ended it)
      // has nobody to answer and is no failure of the store.
      const connectionGone = req.destroyed && (error as { code?: string }).code === 'ECONNRESET';
      if (!(error instanceof S3Failure) && !connectionGone)
        console.error('object store: request failed:', error);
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
  guardConnections(front, { ...defaultObjectStoreConnectionLimits, ...o.connectionLimits });

  // Unfinished uploads are looked at a few times within their lifetime and dropped once it is over.
  const sweepExpiredUploads = async () => {
    for (const upload of writes.ledger.uploadsStartedBefore(writes.now() - limits.multipartLifetimeMs)) {
      await discardUpload(writes, upload);
    }
  };
  const sweepEveryMs = Math.max(50, Math.min(3600_000, limits.multipartLifetimeMs / 4));
  const sweeper = setInterval(() => {
    sweepExpiredUploads().catch((error: unknown) =>
      console.error('object store: removing expired uploads failed:', error),
    );
  }, sweepEveryMs);
  sweeper.unref();

  try {
    await sweepExpiredUploads();
    await new Promise<void>((resolve, reject) => {
      front.once('error', reject);
      front.listen(o.port, o.host, () => {
        front.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    clearInterval(sweeper);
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
      clearInterval(sweeper);
      await new Promise<void>((resolve) => {
        front.close(() => resolve());
        front.closeAllConnections();
      });
      await backend.close();
      removeSpoolDirectory();
    },
  };
}
