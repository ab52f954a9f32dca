/**
 * What identity-pool credentials may do in the bucket, following the usual storage layout of apps
 * on a user pool: every identity reads "public/" and "protected/"; only a signed-in identity writes,
 * under "public/", "protected/<identity id>/" and "private/<identity id>/", and reads its own
 * "private/<identity id>/". Guests (identities without a sign-in) read only. Unsigned requests may
 * read single objects under "public/", as a public-read bucket policy allows, so that the stored bare
 * links of pictures open anywhere. Who may replace an existing object is the ledger's to say.
 */
import type { CredentialGrant } from './credentials';
import type { OperationRule } from './s3_operations';

export type Caller = { kind: 'visitor'; grant: CredentialGrant } | { kind: 'anonymous' };

export interface S3Operation {
  rule: Pick<OperationRule, 'name' | 'access'>;
  bucket: string | undefined;
  /** Decoded object key; undefined for requests on the bucket or the service. */
  key: string | undefined;
  query: Map<string, string>;
}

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

/** Reading the object itself, as a bare link does, without changing how it is served. */
function isPlainObjectRead(operation: S3Operation): boolean {
  return (
    (operation.rule.name === 'GetObject' || operation.rule.name === 'HeadObject') &&
    ![...operation.query.keys()].some((name) => name.startsWith('response-'))
  );
}

export function isAllowed(caller: Caller, operation: S3Operation, bucket: string): boolean {
  if (operation.bucket !== bucket) return false;
  if (caller.kind === 'anonymous')
    return isPlainObjectRead(operation) && operation.key!.startsWith('public/');
  const { grant } = caller;
  switch (operation.rule.access) {
    case 'read':
      return mayRead(grant, operation.key!);
    case 'write':
      return mayWrite(grant, operation.key!);
    case 'list': {
      // Visitors list only under prefixes they may read.
      const prefix = operation.query.get('prefix') ?? '';
      return prefix !== '' && mayRead(grant, prefix);
    }
    case 'listOwnUploads':
      return grant.authenticated;
  }
}
