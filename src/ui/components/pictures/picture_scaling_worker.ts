import { BrowserWebContent } from '../../../platform/web_content/browser_web_content';
import { WebContentRefusedError } from '../../../platform/web_content/web_content';
import type { PictureFit } from './picture_fit';
import { scaledAndKept, scaledCopy, scaledPicturesCacheName, type ScaledCopy } from './picture_scaling';

export type ScalingRequest =
  /** Scale a picture the page has read itself. */
  | { kind: 'scale'; id: number; picture: Blob; fit: PictureFit }
  /** Read the picture at `address`, scale it and keep the copy under `key` in the cache storage. */
  | { kind: 'fetch'; id: number; address: string; fit: PictureFit; key: string }
  /** The page no longer wants the picture of request `id`. */
  | { kind: 'abort'; id: number };

/** Why a picture could not be had, in a form that survives the way back to the page. */
export type ScalingFailure = { refusedWithStatus: number } | { name: string; message: string };

export type ScalingAnswer = ({ id: number } & ScaledCopy) | { id: number; failure: ScalingFailure };

const reading = new BrowserWebContent();
const running = new Map<number, AbortController>();
let cache: Promise<Cache | undefined> | undefined;

function failureOf(error: unknown): ScalingFailure {
  if (error instanceof WebContentRefusedError) return { refusedWithStatus: error.status };
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function openCache(): Promise<Cache | undefined> {
  cache ??= typeof caches === 'undefined' ? Promise.resolve(undefined) : caches.open(scaledPicturesCacheName);
  return cache;
}

/** Copies being made from a finished download, by key: a picture downloaded is never wasted. */
const making = new Map<string, Promise<ScaledCopy>>();

/**
 * Reads, scales and keeps a picture here, so that the page only ever holds the small copy: a
 * phone photo is megabytes to read and tens of megabytes to decode. `signal` stops the download;
 * once it has come, the copy is made and kept even for a row that has left, and a new request
 * for it meanwhile waits for that copy.
 */
async function fetchedCopy(
  address: string,
  fit: PictureFit,
  key: string,
  signal: AbortSignal,
): Promise<ScaledCopy> {
  const pending = making.get(key);
  if (pending !== undefined) return pending;
  const original = await reading.fetchPicture(address, signal);
  const made = scaledAndKept(original, fit, key, await openCache()).finally(() => making.delete(key));
  making.set(key, made);
  return made;
}

function answer(id: number, work: Promise<ScaledCopy>): void {
  work.then(
    (made) => self.postMessage({ id, ...made } satisfies ScalingAnswer),
    (error: unknown) => self.postMessage({ id, failure: failureOf(error) } satisfies ScalingAnswer),
  );
}

self.onmessage = ({ data }: MessageEvent<ScalingRequest>) => {
  if (data.kind === 'abort') {
    running.get(data.id)?.abort();
    running.delete(data.id);
    return;
  }
  if (data.kind === 'scale') {
    answer(
      data.id,
      scaledCopy(data.picture, data.fit).then((copy) => ({ copy })),
    );
    return;
  }
  const controller = new AbortController();
  running.set(data.id, controller);
  answer(
    data.id,
    fetchedCopy(data.address, data.fit, data.key, controller.signal).finally(() => running.delete(data.id)),
  );
};
