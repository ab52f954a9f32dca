import { mayLoadDirectly, webContent } from '../../../platform/web_content';
import { LoggerService } from '../../../utils/LoggerService';
import { isAbort, PictureDownloads, type DownloadPriority } from './picture_downloads';
import { fitTag, type PictureFit } from './picture_fit';
import { pictureFailureForLog, pictureKeyForLog, withoutLinks } from './picture_log';
import { fetchedCopyOffPage, scaledCopyOffPage, WorkerGoneError } from './picture_scaler';
import { scaledAndKept, scaledPicturesCacheName, type ScaledCopy } from './picture_scaling';

/**
 * The picture cache: every picture the app shows from the web is kept, between runs, as a copy
 * at the size it is drawn (a 50 × 50 circle keeps about a hundred pixels square, not the phone
 * photo it came from), made once on the device from one download. In a browser a worker reads,
 * scales and keeps the picture, so that the page only ever holds the copy; in the native shells
 * the page reads it (the native HTTP stack answers the page only) and the worker scales it. The
 * copies live in the browser's cache storage; those in use, and the last ones used, also in
 * memory.
 */
/** Where earlier versions kept the pictures at full size. */
const fullSizeCacheName = 'korvana-pictures';
/** Copies kept in memory while nobody shows them, so that a row scrolled back shows at once. */
const keptInMemory = 240;

interface PictureJob {
  readonly address: string;
  readonly fit: PictureFit;
  /** The copy's key in the cache storage; one download per key at a time. */
  readonly key: string;
}

const downloads = new PictureDownloads<PictureJob>(madeCopy, 3, (job) => job.key);

let opened: Promise<Cache | undefined> | undefined;

function openCache(): Promise<Cache | undefined> {
  opened ??=
    typeof caches === 'undefined'
      ? Promise.resolve(undefined)
      : caches
          .delete(fullSizeCacheName)
          .catch(() => false)
          .then(() => caches.open(scaledPicturesCacheName))
          .catch((error: unknown) => {
            LoggerService.instance().d(`The picture cache cannot be opened: ${String(error)}`);
            return undefined;
          });
  return opened;
}

/** A signed link names the same picture whatever its signature; other links are kept whole. */
function pictureIdentity(address: string): string {
  try {
    const url = new URL(address);
    if (!url.searchParams.has('X-Amz-Signature')) return address;
    url.search = '';
    return url.toString();
  } catch {
    return address;
  }
}

function cacheKey(address: string, fit: PictureFit): string {
  return `https://pictures.invalid/${fitTag(fit)}/${encodeURIComponent(pictureIdentity(address))}`;
}

interface Held {
  readonly blob: Blob;
  readonly src: string;
  holders: number;
}

/** The copies in memory by cache key, the least recently used first; and their addresses. */
const inMemory = new Map<string, Held>();
const bySource = new Map<string, Held>();

function remember(key: string, blob: Blob): Held {
  const held: Held = { blob, src: URL.createObjectURL(blob), holders: 0 };
  inMemory.set(key, held);
  bySource.set(held.src, held);
  return held;
}

function hold(key: string): string | undefined {
  const held = inMemory.get(key);
  if (held === undefined) return undefined;
  inMemory.delete(key);
  inMemory.set(key, held);
  held.holders += 1;
  return held.src;
}

function forgetUnused(): void {
  let unused = [...inMemory.values()].filter((held) => held.holders === 0).length;
  for (const [key, held] of inMemory) {
    if (unused <= keptInMemory) return;
    if (held.holders > 0) continue;
    inMemory.delete(key);
    bySource.delete(held.src);
    URL.revokeObjectURL(held.src);
    unused -= 1;
  }
}

/** Resolves once a picture element has loaded `address`; rejects when it cannot show it. */
function loadedDirectly(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve(address);
    probe.onerror = () => reject(new Error('The picture could not be shown'));
    probe.src = address;
  });
}

function logged(address: string, what: string, why: string | undefined): void {
  if (why !== undefined)
    LoggerService.instance().d(
      `The picture ${pictureKeyForLog(address)} could not be ${what} (${withoutLinks(why)})`,
    );
}

/** The copy made, once the reasons it was not scaled or not kept are logged. */
function keptCopy(address: string, made: ScaledCopy): Blob {
  logged(address, 'scaled, and is kept as it came', made.notScaled);
  logged(address, 'kept', made.notKept);
  return made.copy;
}

/** A copy of the picture of `job` made from one download, and kept in the cache storage. */
async function madeCopy(job: PictureJob, signal: AbortSignal): Promise<Blob> {
  const { address, fit, key } = job;
  if (webContent().picturesReadableInWorker) {
    try {
      const made = await fetchedCopyOffPage(address, fit, key, signal);
      if (made !== undefined) return keptCopy(address, made);
    } catch (failure) {
      if (!(failure instanceof WorkerGoneError)) throw failure;
    }
  }
  const original = await webContent().fetchPicture(address, signal);
  return keptCopy(address, await scaledAndKept(original, fit, key, await openCache(), scaledCopyOffPage));
}

/** The copy in the cache storage, or a new one made from a download (and stored). */
async function storedOrMade(address: string, fit: PictureFit, key: string, asker: PictureAsker) {
  const cache = await openCache();
  const stored = await cache?.match(key);
  if (stored) return { blob: await stored.blob() };
  try {
    return { blob: await downloads.get({ address, fit, key }, asker) };
  } catch (failure) {
    if (isAbort(failure) || !mayLoadDirectly(failure)) throw failure;
    // A browser cannot read a picture from a host without CORS headers; the picture element can
    // still show it, at full size and uncached.
    LoggerService.instance().d(
      `The picture ${pictureKeyForLog(address)} could not be read (${pictureFailureForLog(failure)}); it is shown directly`,
    );
    return { direct: await loadedDirectly(address) };
  }
}

/** Who waits for a picture: `signal` gives it up, `priority` says whether it is on the screen now. */
export interface PictureAsker {
  signal?: AbortSignal;
  priority?: DownloadPriority;
}

/** The local address of the picture at `address` at the size `fit`, if it is in memory now. */
export function pictureInMemory(address: string, fit: PictureFit): string | undefined {
  return hold(cacheKey(address, fit));
}

/**
 * A local address that draws the picture at `address` at the size `fit`: from memory, from the
 * cache storage, or downloaded (at most a few at once, those on the screen first) and scaled
 * once. A picture from a host that a browser may not read is shown from its own address. Rejects
 * with an AbortError when the asker's signal aborts before, and with the failure when the picture
 * cannot be had. Hand the address back with `releasePicture` once it is no longer shown.
 */
export async function cachedPicture(
  address: string,
  fit: PictureFit,
  asker: PictureAsker = {},
): Promise<string> {
  const key = cacheKey(address, fit);
  const inMemoryNow = hold(key);
  if (inMemoryNow !== undefined) return inMemoryNow;
  const found = await storedOrMade(address, fit, key, asker);
  if (found.direct !== undefined) return found.direct;
  // Another asker may have put it in memory while this one waited.
  let src = hold(key);
  if (src === undefined) {
    const held = remember(key, found.blob);
    held.holders = 1;
    src = held.src;
  }
  forgetUnused();
  return src;
}

/** Lets a local address from `cachedPicture` or `pictureInMemory` go once it is no longer shown. */
export function releasePicture(src: string): void {
  const held = bySource.get(src);
  if (held === undefined) return;
  held.holders = Math.max(0, held.holders - 1);
  forgetUnused();
}
