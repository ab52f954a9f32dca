import { mayLoadDirectly, webContent } from '../../../platform/web_content';
import { LoggerService } from '../../../utils/LoggerService';

/** The browser cache that keeps downloaded pictures between runs. */
const cacheName = 'korvana-pictures';

async function openCache(): Promise<Cache | undefined> {
  return typeof caches === 'undefined' ? undefined : caches.open(cacheName);
}

/** Resolves once the picture element has loaded `url`; rejects when it cannot show it. */
function loadedDirectly(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve(url);
    probe.onerror = () => reject(new Error(`The picture ${url} could not be shown`));
    probe.src = url;
  });
}

/**
 * A local address of the picture at `url`: taken from the picture cache, or downloaded into it
 * first. A browser cannot read a picture from a host without CORS headers; the picture's own
 * address is then used as it stands (uncached) once a picture element has shown it can load it.
 * Rejects when the picture cannot be had either way.
 */
export async function cachedPicture(url: string): Promise<string> {
  const cache = await openCache();
  const cached = await cache?.match(url);
  if (cached) return URL.createObjectURL(await cached.blob());
  let picture: Blob;
  try {
    picture = await webContent().fetchPicture(url);
  } catch (failure) {
    if (!mayLoadDirectly(failure)) throw failure;
    LoggerService.instance().d(
      `The picture ${url} could not be read (${String(failure)}); it is shown directly`,
    );
    return loadedDirectly(url);
  }
  await cache?.put(url, new Response(picture, { headers: { 'content-type': picture.type } }));
  return URL.createObjectURL(picture);
}

/** Lets a picture address from `cachedPicture` go once it is no longer shown. */
export function releasePicture(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}
