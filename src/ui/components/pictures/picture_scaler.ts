import type { PictureFit } from './picture_fit';
import { keptAsItComes, scaledCopy } from './picture_scaling';
import type { ScalingAnswer, ScalingRequest } from './picture_scaling_worker';

interface Waiting {
  resolve(copy: Blob): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 0;
const waiting = new Map<number, Waiting>();

/** The worker that scales, started with its first picture; none where the platform has none. */
function scalingWorker(): Worker | undefined {
  if (workerFailed || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./picture_scaling_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerFailed = true;
      return undefined;
    }
    worker.onmessage = ({ data }: MessageEvent<ScalingAnswer>) => {
      const asker = waiting.get(data.id);
      waiting.delete(data.id);
      if ('copy' in data) asker?.resolve(data.copy);
      else asker?.reject(new Error(data.failure));
    };
    // A worker that cannot run hands its pictures back to the page, which scales them itself.
    worker.onerror = () => {
      workerFailed = true;
      worker = undefined;
      for (const asker of waiting.values()) asker.reject(new WorkerGoneError());
      waiting.clear();
    };
  }
  return worker;
}

class WorkerGoneError extends Error {}

/** `scaledCopy` in the scaling worker, or on the page where there is no worker. */
export async function scaledCopyOffPage(picture: Blob, fit: PictureFit): Promise<Blob> {
  // Nothing to scale: no worker is started for it.
  if (keptAsItComes(picture)) return picture;
  const scaler = scalingWorker();
  if (scaler === undefined) return scaledCopy(picture, fit);
  const id = (nextId += 1);
  try {
    return await new Promise<Blob>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      scaler.postMessage({ id, picture, fit } satisfies ScalingRequest);
    });
  } catch (error) {
    if (error instanceof WorkerGoneError) return scaledCopy(picture, fit);
    throw error;
  }
}
