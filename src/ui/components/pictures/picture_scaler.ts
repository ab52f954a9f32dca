import { WebContentRefusedError } from '../../../platform/web_content';
import { LoggerService } from '../../../utils/LoggerService';
import type { PictureFit } from './picture_fit';
import { keptAsItComes, scaledCopy, type ScaledCopy } from './picture_scaling';
import type { ScalingAnswer, ScalingFailure, ScalingRequest } from './picture_scaling_worker';

interface Waiting {
  resolve(made: ScaledCopy): void;
  reject(error: unknown): void;
  /** The address the request reads, for the error of a host that refused it. */
  address?: string;
}

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 0;
const waiting = new Map<number, Waiting>();

/** The worker has stopped; the page does its work itself. */
export class WorkerGoneError extends Error {}

function errorOf(failure: ScalingFailure, address: string | undefined): Error {
  if ('refusedWithStatus' in failure)
    return new WebContentRefusedError(address ?? '', failure.refusedWithStatus);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** The worker that reads and scales, started with its first picture; none where the platform has none. */
function scalingWorker(): Worker | undefined {
  if (workerFailed || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./picture_scaling_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      LoggerService.instance().d(
        `The picture worker cannot start; the page scales pictures itself: ${String(error)}`,
      );
      workerFailed = true;
      return undefined;
    }
    worker.onmessage = ({ data }: MessageEvent<ScalingAnswer>) => {
      const asker = waiting.get(data.id);
      waiting.delete(data.id);
      if ('failure' in data) asker?.reject(errorOf(data.failure, asker.address));
      else asker?.resolve(data);
    };
    // A worker that cannot run hands its pictures back to the page, which does the work itself.
    worker.onerror = () => {
      workerFailed = true;
      worker = undefined;
      for (const asker of waiting.values()) asker.reject(new WorkerGoneError());
      waiting.clear();
    };
  }
  return worker;
}

function asked(scaler: Worker, request: ScalingRequest, address?: string, signal?: AbortSignal) {
  return new Promise<ScaledCopy>((resolve, reject) => {
    const giveUp = () => {
      if (!waiting.delete(request.id)) return;
      scaler.postMessage({ kind: 'abort', id: request.id } satisfies ScalingRequest);
      reject(signal?.reason ?? new DOMException('The picture is no longer wanted', 'AbortError'));
    };
    signal?.addEventListener('abort', giveUp, { once: true });
    const done = () => signal?.removeEventListener('abort', giveUp);
    waiting.set(request.id, {
      address,
      resolve: (made) => {
        done();
        resolve(made);
      },
      reject: (error) => {
        done();
        reject(error);
      },
    });
    scaler.postMessage(request);
  });
}

/** `scaledCopy` in the scaling worker, or on the page where there is no worker. */
export async function scaledCopyOffPage(picture: Blob, fit: PictureFit): Promise<Blob> {
  // Nothing to scale: no worker is started for it.
  if (keptAsItComes(picture)) return picture;
  const scaler = scalingWorker();
  if (scaler === undefined) return scaledCopy(picture, fit);
  try {
    return (await asked(scaler, { kind: 'scale', id: (nextId += 1), picture, fit })).copy;
  } catch (error) {
    if (error instanceof WorkerGoneError) return scaledCopy(picture, fit);
    throw error;
  }
}

/**
 * The picture at `address` read, scaled to `fit` and kept under `key` in the cache storage by the
 * worker, so that the original never reaches the page; undefined where there is no worker.
 * Rejects with the host's refusal (`WebContentRefusedError`) or the reading's failure, with an
 * AbortError once `signal` aborts (the worker stops its download), and with a `WorkerGoneError`
 * when the worker stops.
 */
export function fetchedCopyOffPage(
  address: string,
  fit: PictureFit,
  key: string,
  signal: AbortSignal,
): Promise<ScaledCopy> | undefined {
  const scaler = scalingWorker();
  if (scaler === undefined) return undefined;
  if (signal.aborted) return Promise.reject(signal.reason);
  return asked(scaler, { kind: 'fetch', id: (nextId += 1), address, fit, key }, address, signal);
}
