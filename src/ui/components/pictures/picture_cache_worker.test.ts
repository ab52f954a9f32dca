/*
 * Runs the picture cache together with its real download queue and scaler, while the worker, the
 * canvas class, the cache storage and the object URLs are stubbed. Each test loads fresh modules
 * around one fetcher, asks for a picture, waits until the request has reached the recorded worker,
 * and answers it under the same id. The fetcher's `picturesReadableInWorker` decides whether that
 * request is a `fetch` or a `scale`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebContentFetcher } from '../../../platform/web_content';
import type { ScalingAnswer, ScalingRequest } from './picture_scaling_worker';

/** The scaling worker's double: it records what the page asks, and answers when the test says. */
class RecordingWorker {
  static made: RecordingWorker[] = [];
  readonly asked: ScalingRequest[] = [];
  onmessage: ((event: { data: ScalingAnswer }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    RecordingWorker.made.push(this);
  }
  postMessage(request: ScalingRequest) {
    this.asked.push(request);
  }
  answer(data: ScalingAnswer) {
    this.onmessage?.({ data });
  }
}

/**
 * A timer fires after the pending promise steps, so by then the cache lookup is over and the queue
 * has posted its request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function pictureCacheWith(fetcher: WebContentFetcher) {
  // Memory, worker and request ids live in module variables: without a reset, a copy from an
  // earlier test would be served at once. The fetcher is set on the fresh `web_content`, the
  // instance that `picture_cache` then imports.
  vi.resetModules();
  const webContent = await import('../../../platform/web_content');
  webContent.setWebContent(fetcher);
  const cache = await import('./picture_cache');
  const { coverFit } = await import('./picture_fit');
  return { ...cache, fit: coverFit(50) };
}

beforeEach(() => {
  RecordingWorker.made = [];
  vi.stubGlobal('Worker', RecordingWorker);
  // The scaler starts a worker only where this is a function too; an empty class will do, as
  // nothing here draws.
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('caches', undefined);
  // `URL` has to stay a working constructor, because the cache key is built by parsing the
  // address.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:copy', revokeObjectURL: () => undefined }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the picture cache with its worker', () => {
  const address = 'https://store.example/bucket/public/a.jpg?X-Amz-Signature=1';
  const pageFetch = vi.fn<(address: string) => Promise<Blob>>();
  const browser = { picturesReadableInWorker: true, fetchPicture: pageFetch, fetchPage: vi.fn() };
  const native = { ...browser, picturesReadableInWorker: false };
  afterEach(() => pageFetch.mockReset());

  it('lets the worker download the picture in a browser, and stops it there when the row leaves', async () => {
    const { cachedPicture, fit } = await pictureCacheWith(browser);
    const leaving = new AbortController();
    const picture = cachedPicture(address, fit, { signal: leaving.signal });
    await settle();
    const [worker] = RecordingWorker.made;
    expect(worker!.asked).toEqual([
      expect.objectContaining({ kind: 'fetch', address, key: expect.stringContaining('pictures.invalid') }),
    ]);
    expect(pageFetch).not.toHaveBeenCalled();
    // The copy is kept under the link without its signature, which changes with every session.
    expect(worker!.asked[0]).toMatchObject({ key: expect.not.stringContaining('Signature') });
    // The sole asker leaves, so the queue aborts the download's own signal, and that makes the
    // scaler post `abort` with the id of the fetch.
    leaving.abort();
    await expect(picture).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker!.asked[1]).toEqual({ kind: 'abort', id: worker!.asked[0]!.id });

    // A row that asks again gets the worker's copy.
    const again = cachedPicture(address, fit);
    await settle();
    const request = worker!.asked[2]!;
    worker!.answer({ id: request.id, copy: new Blob(['small']) });
    expect(await again).toBe('blob:copy');
  });

  it('ends a picture the host refused in its failure, named by status', async () => {
    const { cachedPicture, fit } = await pictureCacheWith(browser);
    const picture = cachedPicture(address, fit);
    await settle();
    const [worker] = RecordingWorker.made;
    // The answer carries just a status; the scaler rebuilds the error from it and the address it
    // kept with the request.
    worker!.answer({ id: worker!.asked[0]!.id, failure: { refusedWithStatus: 403 } });
    await expect(picture).rejects.toMatchObject({ name: 'WebContentRefusedError', status: 403 });
  });

  it('downloads on the page in the native shells and hands only the scaling to the worker', async () => {
    pageFetch.mockResolvedValue(new Blob(['original'], { type: 'image/jpeg' }));
    const { cachedPicture, fit } = await pictureCacheWith(native);
    const picture = cachedPicture(address, fit);
    // The worker is created only after the page's download has ended, hence the polling.
    await vi.waitFor(() => expect(RecordingWorker.made[0]?.asked).toHaveLength(1));
    const [worker] = RecordingWorker.made;
    expect(pageFetch).toHaveBeenCalledWith(address, expect.any(AbortSignal));
    const request = worker!.asked[0]!;
    expect(request.kind).toBe('scale');
    worker!.answer({ id: request.id, copy: new Blob(['small']) });
    expect(await picture).toBe('blob:copy');
  });
});
