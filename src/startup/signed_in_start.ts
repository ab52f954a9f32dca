import { HttpUtils } from '../http/http_utils';
import { cloudCredentialsPrefetched } from '../platform/identity/credentials_prefetch';
import { loadIdentityChunks } from '../platform/identity/identity_chunks';
import { prefetchStoredConfiguration } from './stored_configuration_prefetch';
import { loadScreensToMain } from '../ui/routes/route_chunks';
import { LoggerService } from '../utils/LoggerService';
import type { DeferredStore } from '../viewModel/startup/deferred_store';
import { signInViewModelChunk } from '../viewModel/first_frame_login_view_model';

/**
 * A start with a session stored on the device prefetches, before its first frame, every chunk of
 * its critical path to the main screen, all at once: the store (whose stored configuration is
 * read meanwhile), the sign-in with the identity services that check the session (when its cloud
 * credentials were not prefetched), the HTTP client of the first requests, the router shell, the
 * first loading and the main screen. Each is then at hand when the start reaches it, instead of
 * being found only when the chunk before it has run. A chunk that fails here is asked for again
 * where it is used, which reports the failure.
 */
export function prefetchSignedInCriticalPath(store: DeferredStore): void {
  // The first loading needs the stored configuration: it is read while the chunks come.
  prefetchStoredConfiguration();
  const chunks: Promise<unknown>[] = [
    store.load(),
    signInViewModelChunk(),
    HttpUtils.load(),
    loadScreensToMain(),
  ];
  // With the session's cloud credentials prefetched, the check does without the identity
  // services; a session to renew first needs them (and the secret hash of the renewal).
  if (!cloudCredentialsPrefetched()) chunks.push(loadIdentityChunks());
  for (const loading of chunks) {
    loading.catch((error: unknown) =>
      LoggerService.instance().d(`A chunk of the signed-in start was not prefetched: ${String(error)}`),
    );
  }
}
