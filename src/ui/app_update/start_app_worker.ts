import type { AppWorker } from '../../platform/app_worker';
import { LoggerService } from '../../utils/LoggerService';
import { whenPageIsFree } from '../startup/screen_prefetch';
import { onMissingChunk } from './missing_chunk_reload';
import { appUpdate } from './update_state';

/** The bundler tells of a chunk that could not be fetched with this event on the window. */
const missingChunkEvent = 'vite:preloadError';

/**
 * Watches for chunks of the app that are gone after an update, and registers the service worker
 * that keeps the app on the device once the first frame is up and the page is free, so that it
 * takes nothing from the start-up. A new version that waits is offered in the "new version"
 * message. Returns a function that stops what has not started yet.
 */
export function startAppWorkerAfterFirstFrame(): () => void {
  const missingChunk = (event: Event) => void onMissingChunk(event);
  window.addEventListener(missingChunkEvent, missingChunk);
  let worker: AppWorker | undefined;
  const cancel = whenPageIsFree(() => {
    import('../../platform/app_worker')
      .then(({ registerAppWorker }) =>
        registerAppWorker({
          onUpdateWaiting: () => appUpdate.offer({ reload: () => worker?.reloadIntoUpdate() }),
        }),
      )
      .then((registered) => {
        worker = registered;
      })
      .catch((error: unknown) =>
        LoggerService.instance().e(
          `The app's service worker could not be registered: ${String(error)}`,
          error,
        ),
      );
  });
  return () => {
    cancel();
    window.removeEventListener(missingChunkEvent, missingChunk);
  };
}
