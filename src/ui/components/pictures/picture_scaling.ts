import { fittedSize, type PictureFit } from './picture_fit';

/** The cache storage that keeps the scaled copies, shared by the page and the scaling worker. */
export const scaledPicturesCacheName = 'korvana-pictures-scaled';

/** Pictures that are kept as they come: vector pictures scale themselves, and a GIF may move. */
const keptAsTheyCome = new Set(['image/svg+xml', 'image/gif']);

export function keptAsItComes(picture: Blob): boolean {
  return keptAsTheyCome.has(picture.type);
}

interface Surface {
  draw(bitmap: ImageBitmap): void;
  encode(type: string): Promise<Blob>;
}

function surfaceOf(width: number, height: number): Surface {
  const quality = 0.85;
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No drawing surface');
    context.imageSmoothingQuality = 'high';
    return {
      draw: (bitmap) => context.drawImage(bitmap, 0, 0, width, height),
      encode: (type) => canvas.convertToBlob({ type, quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No drawing surface');
  context.imageSmoothingQuality = 'high';
  return {
    draw: (bitmap) => context.drawImage(bitmap, 0, 0, width, height),
    encode: (type) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
          type,
          quality,
        ),
      ),
  };
}

/**
 * A copy of `picture` at the size `fit` asks for; the picture itself when it is small enough
 * already, or of a kind that is kept as it comes. The picture is decoded once (turned as its
 * camera data says) and drawn at the new size; a photo stays a JPEG, other pictures become WebP
 * (PNG where the browser cannot write WebP) so that transparency survives.
 */
export async function scaledCopy(picture: Blob, fit: PictureFit): Promise<Blob> {
  if (keptAsItComes(picture)) return picture;
  const decoded = await createImageBitmap(picture);
  try {
    const size = fittedSize(decoded.width, decoded.height, fit);
    if (size.width === decoded.width && size.height === decoded.height) return picture;
    const surface = surfaceOf(size.width, size.height);
    surface.draw(decoded);
    return await surface.encode(picture.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp');
  } finally {
    decoded.close();
  }
}

/** The copy, with why it is the picture as it came (`notScaled`) or was not kept (`notKept`). */
export interface ScaledCopy {
  copy: Blob;
  notScaled?: string;
  notKept?: string;
}

function describedFailure(error: unknown): string {
  return error instanceof Error || error instanceof DOMException
    ? `${error.name}: ${error.message}`
    : String(error);
}

/**
 * The copy of a downloaded `original` made by `scale` and kept under `key` in `cache`: the
 * original itself when it cannot be scaled (the picture element may still show it), and not kept
 * when the cache storage refuses it; either reason comes with the copy.
 */
export async function scaledAndKept(
  original: Blob,
  fit: PictureFit,
  key: string,
  cache: Cache | undefined,
  scale: (picture: Blob, fit: PictureFit) => Promise<Blob> = scaledCopy,
): Promise<ScaledCopy> {
  const made: ScaledCopy = { copy: original };
  try {
    made.copy = await scale(original, fit);
  } catch (error) {
    made.notScaled = describedFailure(error);
  }
  try {
    await cache?.put(key, new Response(made.copy, { headers: { 'content-type': made.copy.type } }));
  } catch (error) {
    made.notKept = describedFailure(error);
  }
  return made;
}
