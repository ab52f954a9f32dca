import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import {
  publicPrefix,
  singleRequestObjectLimitBytes,
  StorageException,
  type ObjectStore,
} from './object_store';

/** Temporary credentials of the identity pool, as the identity adapter hands them out. */
export interface StorageCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly sessionToken?: string;
  readonly expiration?: Date;
}

export interface S3ObjectStoreOptions {
  readonly bucket: string;
  readonly region: string;
  /** Overrides the service's address (the local stand-in); paths then name the bucket. */
  readonly endpoint?: string;
  readonly credentials: () => Promise<StorageCredentials>;
  /** How long a link stays valid. */
  readonly linkLifetimeSeconds?: number;
  /** The largest object the store takes; S3's limit of one request without it. */
  readonly maxObjectBytes?: number;
  /** How long an upload of `bytes` may take before it is given up. */
  readonly uploadTimeoutMs?: (bytes: number) => number;
}

/**
 * Time for an upload: half a minute, and a second for every 64 kB, as a slow mobile link at
 * about half a megabit carries them. A store that stops answering must not hold the upload
 * (and the overlay that blocks the form) for ever.
 */
export function defaultUploadTimeoutMs(bytes: number): number {
  return 30_000 + Math.ceil(bytes / 64_000) * 1000;
}

function storageFailure(error: unknown): StorageException {
  if (error instanceof StorageException) return error;
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new StorageException(message, error);
}

/**
 * The object store on Amazon S3 (or a service speaking its protocol).
 *
 * The credentials are asked for on every call, since they change with the user: a guest's while
 * nobody is signed in, the user's own identity after sign-in, none of the previous user's after a
 * sign-out. The SDK's client would keep the first credentials it got until they expire, so there
 * is one client per set of credentials, made when a call first brings them.
 */
export class S3ObjectStore implements ObjectStore {
  private current: { accessKeyId: string; client: S3Client } | undefined;

  readonly maxObjectBytes: number;

  constructor(private readonly options: S3ObjectStoreOptions) {
    this.maxObjectBytes = options.maxObjectBytes ?? singleRequestObjectLimitBytes;
  }

  private async client(): Promise<S3Client> {
    let credentials: StorageCredentials;
    try {
      credentials = await this.options.credentials();
    } catch (error) {
      throw storageFailure(error);
    }
    // The previous client is let go, not destroyed: a call of its own may still be under way.
    if (this.current?.accessKeyId === credentials.accessKeyId) return this.current.client;
    const { accessKeyId, secretAccessKey, sessionToken } = credentials;
    const client = new S3Client({
      region: this.options.region,
      endpoint: this.options.endpoint,
      forcePathStyle: this.options.endpoint !== undefined,
      credentials: { accessKeyId, secretAccessKey, sessionToken },
      // Checksum headers are only sent where the service requires them, as older S3 peers expect.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    this.current = { accessKeyId, client };
    return client;
  }

  async upload(key: string, bytes: Uint8Array, contentType: string | undefined): Promise<string> {
    const timeoutMs = (this.options.uploadTimeoutMs ?? defaultUploadTimeoutMs)(bytes.length);
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    try {
      const client = await this.client();
      await client.send(
        new PutObjectCommand({
          Bucket: this.options.bucket,
          Key: `${publicPrefix}${key}`,
          Body: bytes,
          ContentType: contentType,
        }),
        { abortSignal: timeout.signal },
      );
      return key;
    } catch (error) {
      if (timeout.signal.aborted) {
        throw new StorageException(
          `The upload did not finish within ${Math.ceil(timeoutMs / 1000)} s`,
          error,
        );
      }
      throw storageFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  async linkOf(key: string): Promise<string> {
    try {
      return await getSignedUrl(
        await this.client(),
        new GetObjectCommand({ Bucket: this.options.bucket, Key: `${publicPrefix}${key}` }),
        { expiresIn: this.options.linkLifetimeSeconds ?? 900 },
      );
    } catch (error) {
      throw storageFailure(error);
    }
  }
}
