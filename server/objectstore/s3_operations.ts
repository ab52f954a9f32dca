/**
 * The S3 operations the front serves, told apart as S3 tells them: by the method, by whether the
 * request names an object or the bucket, by the sub-resource in its query and by a copy source. Each
 * takes the query parameters listed with it and no others, so that what the front checks is what
 * the store behind it carries out; a request for anything else is refused.
 */
import { S3Failure, accessDenied, invalidArgument } from './s3_errors';

export type OperationName =
  | 'GetObject'
  | 'HeadObject'
  | 'GetObjectTagging'
  | 'GetObjectAcl'
  | 'PutObject'
  | 'CopyObject'
  | 'PutObjectTagging'
  | 'DeleteObject'
  | 'CreateMultipartUpload'
  | 'UploadPart'
  | 'CompleteMultipartUpload'
  | 'AbortMultipartUpload'
  | 'ListObjects'
  | 'ListMultipartUploads';

/** What the caller must be allowed: see access_policy.ts. */
export type Access = 'read' | 'write' | 'list' | 'listOwnUploads';

export interface OperationRule {
  name: OperationName;
  method: string;
  target: 'object' | 'bucket';
  /** The sub-resource parameter that names the operation; none for the object or bucket itself. */
  subResource?: string;
  /** Whether the request carries "x-amz-copy-source". */
  copies?: boolean;
  /** The further query parameters it takes. */
  parameters: readonly string[];
  access: Access;
}

/** The SDK names the operation in every request; S3 ignores it. */
const sdkParameters = ['x-id'];
/** A read's own parameters: how the answer is served, and the checksum header a link carries. */
const readParameters = [
  'x-amz-checksum-mode',
  'response-cache-control',
  'response-content-disposition',
  'response-content-encoding',
  'response-content-language',
  'response-content-type',
  'response-expires',
];
const listParameters = [
  'list-type',
  'prefix',
  'delimiter',
  'max-keys',
  'marker',
  'continuation-token',
  'start-after',
  'encoding-type',
  'fetch-owner',
];
const uploadListParameters = [
  'prefix',
  'delimiter',
  'max-uploads',
  'key-marker',
  'upload-id-marker',
  'encoding-type',
];

/** Every operation the front serves. */
export const operations = [
  { name: 'GetObject', method: 'GET', target: 'object', parameters: readParameters, access: 'read' },
  { name: 'HeadObject', method: 'HEAD', target: 'object', parameters: readParameters, access: 'read' },
  {
    name: 'GetObjectTagging',
    method: 'GET',
    target: 'object',
    subResource: 'tagging',
    parameters: [],
    access: 'read',
  },
  {
    name: 'GetObjectAcl',
    method: 'GET',
    target: 'object',
    subResource: 'acl',
    parameters: [],
    access: 'read',
  },
  { name: 'PutObject', method: 'PUT', target: 'object', parameters: [], access: 'write' },
  { name: 'CopyObject', method: 'PUT', target: 'object', copies: true, parameters: [], access: 'write' },
  {
    name: 'PutObjectTagging',
    method: 'PUT',
    target: 'object',
    subResource: 'tagging',
    parameters: [],
    access: 'write',
  },
  { name: 'DeleteObject', method: 'DELETE', target: 'object', parameters: [], access: 'write' },
  {
    name: 'CreateMultipartUpload',
    method: 'POST',
    target: 'object',
    subResource: 'uploads',
    parameters: [],
    access: 'write',
  },
  {
    name: 'UploadPart',
    method: 'PUT',
    target: 'object',
    subResource: 'uploadId',
    parameters: ['partNumber'],
    access: 'write',
  },
  {
    name: 'CompleteMultipartUpload',
    method: 'POST',
    target: 'object',
    subResource: 'uploadId',
    parameters: [],
    access: 'write',
  },
  {
    name: 'AbortMultipartUpload',
    method: 'DELETE',
    target: 'object',
    subResource: 'uploadId',
    parameters: [],
    access: 'write',
  },
  { name: 'ListObjects', method: 'GET', target: 'bucket', parameters: listParameters, access: 'list' },
  {
    name: 'ListMultipartUploads',
    method: 'GET',
    target: 'bucket',
    subResource: 'uploads',
    parameters: uploadListParameters,
    access: 'listOwnUploads',
  },
] as const satisfies readonly OperationRule[];

const rules: readonly OperationRule[] = operations;

/** The query parameters by which S3 names a sub-resource of an object or a bucket. */
const subResources = new Set([
  'accelerate',
  'acl',
  'analytics',
  'attributes',
  'cors',
  'delete',
  'encryption',
  'intelligent-tiering',
  'inventory',
  'legal-hold',
  'lifecycle',
  'location',
  'logging',
  'metrics',
  'notification',
  'object-lock',
  'ownershipControls',
  'policy',
  'policyStatus',
  'publicAccessBlock',
  'replication',
  'requestPayment',
  'restore',
  'retention',
  'select',
  'tagging',
  'torrent',
  'uploadId',
  'uploads',
  'versioning',
  'versions',
  'website',
]);

export interface S3Request {
  method: string;
  /** Whether the request names an object (rather than the bucket). */
  onObject: boolean;
  /** Its query parameters, without those of a presigned link's signature. */
  query: Map<string, string>;
  copies: boolean;
}

/**
 * The operation a request asks for. A request for an operation the front does not serve is refused
 * as its credentials would refuse it; one with a parameter its operation does not take, as invalid.
 */
export function operationOf(request: S3Request): OperationRule {
  const named = [...request.query.keys()].filter((name) => subResources.has(name));
  if (named.length > 1) {
    throw invalidArgument(`Conflicting query string parameters: ${named.join(', ')}`);
  }
  const target = request.onObject ? 'object' : 'bucket';
  const rule = rules.find(
    (candidate) =>
      candidate.method === request.method &&
      candidate.target === target &&
      candidate.subResource === named[0] &&
      (candidate.copies ?? false) === request.copies,
  );
  if (rule === undefined) {
    if (request.copies && request.query.has('uploadId')) {
      throw new S3Failure(
        'NotImplemented',
        'Copying into a part of a multipart upload is not implemented.',
        501,
      );
    }
    throw accessDenied();
  }
  for (const name of request.query.keys()) {
    if (name !== rule.subResource && !rule.parameters.includes(name) && !sdkParameters.includes(name)) {
      throw invalidArgument(`${rule.name} does not take the query parameter "${name}".`);
    }
  }
  return rule;
}
