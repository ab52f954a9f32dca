/**
 * What the store takes from its visitors beyond what their credentials allow: pictures only (and
 * not too large) in the folder the app uploads offer and shop pictures to, a bound on the bytes
 * one identity keeps, and a lifetime for multipart uploads that were never finished.
 */
import { S3Failure } from './s3_errors';

export interface StorageLimits {
  /** Largest picture under `pictureFolder`. */
  pictureBytes: number;
  /** Bytes one identity may keep: its objects and the parts of its unfinished uploads. */
  quotaBytes: number;
  /** Unfinished multipart uploads older than this are removed. */
  multipartLifetimeMs: number;
  /** Unfinished multipart uploads one identity may have at once. */
  openUploadsPerIdentity: number;
}

const MiB = 1024 * 1024;

export const defaultStorageLimits: StorageLimits = {
  pictureBytes: 25 * MiB,
  quotaBytes: 2048 * MiB,
  multipartLifetimeMs: 24 * 3600 * 1000,
  openUploadsPerIdentity: 100,
};

/** Where the app puts new offer and shop pictures. */
export const pictureFolder = 'public/production/unprocessed/';

export const isPictureKey = (key: string) => key.startsWith(pictureFolder);

/** Enough of a file's start to tell the picture formats below apart. */
export const pictureSignatureBytes = 12;

const ascii = (bytes: Buffer, from: number, to: number) => bytes.toString('latin1', from, to);
const isoMediaBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

/** The picture format a file starts like, if any the app's pictures come in. */
export function pictureFormatOf(start: Buffer): string | undefined {
  if (start.length >= 3 && start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff) return 'jpeg';
  if (start.length >= 8 && start.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])))
    return 'png';
  if (start.length >= 6 && /^GIF8[79]a$/.test(ascii(start, 0, 6))) return 'gif';
  if (start.length >= 12 && ascii(start, 0, 4) === 'RIFF' && ascii(start, 8, 12) === 'WEBP') return 'webp';
  if (start.length >= 12 && ascii(start, 4, 8) === 'ftyp' && isoMediaBrands.has(ascii(start, 8, 12)))
    return 'heif';
  if (start.length >= 4 && (ascii(start, 0, 4) === 'II*\0' || ascii(start, 0, 4) === 'MM\0*')) return 'tiff';
  if (start.length >= 2 && ascii(start, 0, 2) === 'BM') return 'bmp';
  return undefined;
}

const notAPicture = () =>
  new S3Failure(
    'InvalidRequest',
    `Only pictures (JPEG, PNG, GIF, WebP, HEIC/AVIF, TIFF or BMP, sent with their image/ content type) may be stored under ${pictureFolder}.`,
    400,
  );

/** One image/ media type, with parameters or none: "image/jpeg", "image/png; q=1". */
const singleImageType = /^image\/[a-z0-9!#$&^_.+-]+\s*(;[^,]*)?$/;

/** Refuses a declared content type that is not exactly one type of a picture the store takes. */
export function checkPictureContentType(contentType: string | undefined): void {
  const type = (contentType ?? '').trim().toLowerCase();
  // SVG is a document that can run scripts, whatever its image/ type says.
  if (!singleImageType.test(type) || type.startsWith('image/svg')) throw notAPicture();
}

/** Refuses an upload whose first bytes are not those of a picture. */
export function checkPictureStart(start: Buffer): void {
  if (pictureFormatOf(start) === undefined) throw notAPicture();
}

export const pictureTooLarge = (limit: number) =>
  new S3Failure(
    'EntityTooLarge',
    `Your proposed upload exceeds the maximum allowed size: pictures may be at most ${limit} bytes.`,
    400,
  );

export const quotaExceeded = (limit: number) =>
  new S3Failure(
    'QuotaExceeded',
    `This upload would take your stored data over its limit of ${limit} bytes; delete objects or abort unfinished uploads first.`,
    403,
  );
