/**
 * What identity-pool credentials may do in the bucket, following the usual storage layout of apps
 * on a user pool: every identity reads "public/" and "protected/"; only a signed-in identity writes,
 * under "public/", "protected/<identity id>/" and "private/<identity id>/", and reads its own
 * "private/<identity id>/". Guests (identities without a sign-in) read only. Unsigned requests may
 * read single objects under "public/", as a public-read bucket policy allows, so that the stored bare
 * links of pictures open anywhere. Who may replace an existing object is the ledger's to say.
 */
import type { CredentialGrant } from './credentials';

export type Caller = { kind: 'visitor'; grant: CredentialGrant } | { kind: 'anonymous' };

export interface S3Operation {
  method: string;
  bucket: string | undefined;
  /** Decoded object key; undefined for requests on the bucket or the service. */
  key: string | undefined;
  query: Map<string, string>;
}

const readMethods = new Set(['GET', 'HEAD']);
const bucketReadQueries = new Set([
  'list-type',
  'prefix',
  'delimiter',
  'max-keys',
  'marker',
  'continuation-token',
  'start-after',
  'encoding-type',
  'fetch-owner',
  'x-id',
]);
/** The queries of listing one's own unfinished multipart uploads. */
const uploadListQueries = new Set([
  'uploads',
  'prefix',
  'delimiter',
  'max-uploads',
  'key-marker',
  'upload-id-marker',
  'encoding-type',
  'x-id',
]);

function mayRead(grant: CredentialGrant, key: string): boolean {
  if (key.startsWith('public/') || key.startsWith('protected/')) return true;
  return grant.authenticated && key.startsWith(`private/${grant.identityId}/`);
}

function mayWrite(grant: CredentialGrant, key: string): boolean {
  if (!grant.authenticated) return false;
  return (
    key.startsWith('public/') ||
    key.startsWith(`protected/${grant.identityId}/`) ||
    key.startsWith(`private/${grant.identityId}/`)
  );
}

/** Query parameters that make a GET something other than reading the object itself. */
const subResources = new Set([
  'acl',
  'attributes',
  'legal-hold',
  'policy',
  'restore',
  'retention',
  'select',
  'tagging',
  'torrent',
  'uploadId',
  'uploads',
  'versions',
]);

function isPlainObjectRead(operation: S3Operation): boolean {
  return (
    readMethods.has(operation.method) &&
    operation.key !== undefined &&
    ![...operation.query.keys()].some((name) => subResources.has(name) || name.startsWith('response-'))
  );
}

/** Whether the bucket request lists the caller's own unfinished multipart uploads. */
export function isUploadList(operation: S3Operation): boolean {
  return operation.key === undefined && operation.method === 'GET' && operation.query.has('uploads');
}

export function isAllowed(caller: Caller, operation: S3Operation, bucket: string): boolean {
  if (operation.bucket !== bucket) return false;
  if (caller.kind === 'anonymous')
    return isPlainObjectRead(operation) && operation.key!.startsWith('public/');
  const { grant } = caller;
  if (operation.key === undefined) {
    if (operation.method !== 'GET') return false;
    const names = [...operation.query.keys()];
    if (isUploadList(operation)) {
      return grant.authenticated && names.every((name) => uploadListQueries.has(name));
    }
    // Listing objects is the only other bucket request visitors make, under prefixes they may read.
    if (names.some((name) => !bucketReadQueries.has(name))) return false;
    const prefix = operation.query.get('prefix') ?? '';
    return prefix !== '' && mayRead(grant, prefix);
  }
  return readMethods.has(operation.method) ? mayRead(grant, operation.key) : mayWrite(grant, operation.key);
}
