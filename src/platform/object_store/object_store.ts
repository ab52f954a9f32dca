/** A failure of the object store: a refused, unreachable or broken storage call. */
export class StorageException extends Error {
  constructor(
    message: string,
    readonly underlying?: unknown,
  ) {
    super(message);
    this.name = 'StorageException';
  }

  override toString(): string {
    return `StorageException: ${this.message}`;
  }
}

/** A picture larger than the store takes: refused before any of it is sent. */
export class PictureTooLargeException extends Error {
  constructor(
    readonly sizeBytes: number,
    readonly limitBytes: number,
  ) {
    super(`A picture of ${sizeBytes} bytes is over the store's limit of ${limitBytes} bytes`);
    this.name = 'PictureTooLargeException';
  }
}

/** The most bytes one object may have in an S3 store that is sent in one request. */
export const singleRequestObjectLimitBytes = 5 * 1024 ** 3;

/**
 * The cloud object store at the guest (public) access level: every key given here is stored
 * under the level's prefix "public/".
 */
export interface ObjectStore {
  /** The largest object the store takes, in bytes. */
  readonly maxObjectBytes: number;
  /** Stores the bytes under `key`; answers the stored key (without the prefix). */
  upload(key: string, bytes: Uint8Array, contentType: string | undefined): Promise<string>;
  /** A time-limited signed link that reads the object stored under `key`. */
  linkOf(key: string): Promise<string>;
}

/** The prefix of the guest access level. */
export const publicPrefix = 'public/';

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
};

/** The content type a picture file's extension stands for, when it is a known one. */
export function contentTypeOfExtension(extension: string): string | undefined {
  return contentTypes[extension.toLowerCase()];
}
