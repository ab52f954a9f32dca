/**
 * The size a picture is drawn at, in device pixels, which is the size the picture cache keeps
 * it at: `cover` fills a box (the part outside is cut off when drawn), `height` fills a height.
 * A picture is never enlarged.
 */
export type PictureFit =
  | { readonly kind: 'cover'; readonly width: number; readonly height: number }
  | { readonly kind: 'height'; readonly height: number };

/** Screens denser than this get no sharper copies: the eye cannot tell, the memory can. */
const densestScreen = 3;

function devicePixels(cssPixels: number): number {
  const density = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.ceil(cssPixels * Math.min(Math.max(density, 1), densestScreen));
}

/** A picture drawn to cover a box of `width` × `height` CSS pixels on this screen. */
export function coverFit(width: number, height: number = width): PictureFit {
  return { kind: 'cover', width: devicePixels(width), height: devicePixels(height) };
}

/** A picture decoded at `height` pixels, whatever the screen. */
export function heightFit(height: number): PictureFit {
  return { kind: 'height', height };
}

/** The fit's name in the picture cache's keys. */
export function fitTag(fit: PictureFit): string {
  return fit.kind === 'cover' ? `cover-${fit.width}x${fit.height}` : `height-${fit.height}`;
}

/** The size a picture of `width` × `height` is kept at for `fit`; its own size when that is smaller. */
export function fittedSize(
  width: number,
  height: number,
  fit: PictureFit,
): { width: number; height: number } {
  const scale = fit.kind === 'cover' ? Math.max(fit.width / width, fit.height / height) : fit.height / height;
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
