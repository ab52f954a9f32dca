/**
 * What identity-pool credentials may do in the bucket, following the usual storage layout of apps
 * on a user pool: everyone reads and writes "public/", reads "protected/", and a signed-in identity
 * also writes "protected/<identity id>/" and owns "private/<identity id>/". The bucket owner may do
 * anything. Unsigned requests may read single objects under "public/", as a public-read bucket
 * policy allows, so that the stored bare links of pictures open anywhere.
 */
import type { CredentialGrant } from './credentials';

export type Caller = { kind: 'owner' } | { kind: 'visitor'; grant: CredentialGrant } | { kind: 'anonymous' };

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

function mayRead(grant: CredentialGrant, key: string): boolean {
  if (key.startsWith('public/') || key.startsWith('protected/')) return true;
  return grant.authenticated && key.startsWith(`private/${grant.identityId}/`);
}

function mayWrite(grant: CredentialGrant, key: string): boolean {
  if (key.startsWith('public/')) return true;
  if (!grant.authenticated) return false;
  return key.startsWith(`protected/${grant.identityId}/`) || key.startsWith(`private/${grant.identityId}/`);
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

export function isAllowed(caller: Caller, operation: S3Operation, bucket: string): boolean {
  if (caller.kind === 'owner') return true;
  if (operation.bucket !== bucket) return false;
  if (caller.kind === 'anonymous')
    return isPlainObjectRead(operation) && operation.key!.startsWith('public/');
  const { grant } = caller;
  if (operation.key === undefined) {
    // Listing is the only bucket request visitors make, and only under prefixes they may read.
    if (operation.method !== 'GET') return false;
    if ([...operation.query.keys()].some((name) => !bucketReadQueries.has(name))) return false;
    const prefix = operation.query.get('prefix') ?? '';
    return prefix !== '' && mayRead(grant, prefix);
  }
  return readMethods.has(operation.method) ? mayRead(grant, operation.key) : mayWrite(grant, operation.key);
}
