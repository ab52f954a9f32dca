/** The browser cache that keeps downloaded pictures between runs. */
const cacheName = 'korvana-pictures';

async function pictureResponse(url: string): Promise<Response> {
  const cache = typeof caches === 'undefined' ? undefined : await caches.open(cacheName);
  const cached = await cache?.match(url);
  if (cached) return cached;
  const response = await fetch(url, { mode: 'cors' });
  if (!response.ok) throw new Error(`The picture ${url} answered ${response.status}`);
  await cache?.put(url, response.clone());
  return response;
}

/**
 * A local address of the picture at `url`: taken from the picture cache, or downloaded into it
 * first. Rejects when the picture cannot be fetched.
 */
export async function cachedPicture(url: string): Promise<string> {
  const response = await pictureResponse(url);
  return URL.createObjectURL(await response.blob());
}
