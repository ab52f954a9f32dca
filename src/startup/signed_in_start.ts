import { HttpUtils } from '../http/http_utils';
import { credentialsAskedEarly } from '../platform/identity/credentials_prefetch';
import { loadIdentityParts } from '../platform/identity/identity_chunks';
import { readStoredConfigurationAhead } from './stored_configuration_prefetch';
import { loadScreensToMain } from '../ui/routes/route_chunks';
import { LoggerService } from '../utils/LoggerService';
import type { DeferredStore } from '../viewModel/startup/deferred_store';
import { signInViewModelPart } from '../viewModel/first_frame_login_view_model';

/**
 * A start with a session stored on the device asks, before its first frame, for every part its
 * way to the main screen needs, all at once: the store (whose stored configuration is read
 * meanwhile), the sign-in with the identity services that check the session (when its cloud
 * credentials were not asked for at once), the HTTP client of the first requests, the router
 * shell, the first loading and the main screen. Each is then at hand when the way reaches it, instead of
 * being found only when the part before it has run. A part that fails here is asked for again
 * where it is used, which reports the failure.
 */
export function askForTheSignedInWay(store: DeferredStore): void {
  // The first loading needs the stored configuration: it is read while the parts come.
  readStoredConfigurationAhead();
  const parts: Promise<unknown>[] = [
    store.load(),
    signInViewModelPart(),
    HttpUtils.load(),
    loadScreensToMain(),
  ];
  // With the session's cloud credentials asked for already, the check does without the identity
  // services; a session to renew first needs them (and the secret hash of the renewal).
  if (!credentialsAskedEarly()) parts.push(loadIdentityParts());
  for (const loading of parts) {
    loading.catch((error: unknown) =>
      LoggerService.instance().d(`A part of the signed-in start did not load ahead: ${String(error)}`),
    );
  }
}
