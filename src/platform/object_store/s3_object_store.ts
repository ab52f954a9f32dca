import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { publicPrefix, StorageException, type ObjectStore } from './object_store';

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
}

function storageFailure(error: unknown): StorageException {
  if (error instanceof StorageException) return error;
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new StorageException(message, error);
}

/** The object store on Amazon S3 (or a service speaking its protocol). */
export class S3ObjectStore implements ObjectStore {
  private readonly client: S3Client;

  constructor(private readonly options: S3ObjectStoreOptions) {
    this.client = new S3Client({
      region: options.region,
      endpoint: options.endpoint,
      forcePathStyle: options.endpoint !== undefined,
      credentials: async () => {
        try {
          return await options.credentials();
        } catch (error) {
          throw storageFailure(error);
        }
      },
      // Checksum headers are only sent where the service requires them, as older S3 peers expect.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async upload(key: string, bytes: Uint8Array, contentType: string | undefined): Promise<string> {
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.options.bucket,
          Key: `${publicPrefix}${key}`,
          Body: bytes,
          ContentType: contentType,
        }),
      );
      return key;
    } catch (error) {
      throw storageFailure(error);
    }
  }

  async linkOf(key: string): Promise<string> {
    try {
      return await getSignedUrl(
        this.client,
        new GetObjectCommand({ Bucket: this.options.bucket, Key: `${publicPrefix}${key}` }),
        { expiresIn: this.options.linkLifetimeSeconds ?? 900 },
      );
    } catch (error) {
      throw storageFailure(error);
    }
  }
}
