import './startup/credentials_prefetch_start';
import { setupIonic } from './ui/components/ionic/setup_ionic';
import { createRoot } from 'react-dom/client';
import { guardEscapedErrors, recordEscapedError } from './platform/crash_reporting/guard';
import { sessionMaybeOnDevice } from './platform/identity/session_storage';
import { readMirroredLocale } from './redux/app/locale_mirror';
import { initialLocale } from './redux/config/initial_locale';
import { ReduxApp } from './ui/ReduxApp';
import { prefetchSignedInCriticalPath } from './startup/signed_in_start';
import { initialRoute } from './ui/routes/initial_route';
import { loadScreensToMain } from './ui/routes/route_chunks';
import { pauseIdlePrefetch } from './ui/startup/screen_prefetch';
import { loadingOverlay } from './utils/loading_overlay';
import { DeferredStore } from './viewModel/startup/deferred_store';
import { FirstFrameLoginViewModel } from './viewModel/first_frame_login_view_model';
import { setSignInPrefetch } from './viewModel/startup/sign_in_prefetch';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';

function main(): void {
  setupIonic({ mode: 'md' });
  loadingOverlay.toastDurationMs = 1000;
  loadingOverlay.blocksInput = true;
  guardEscapedErrors();

  // The first frame shows in the stored language at once (the local-storage mirror of the
  // stored configuration) and without the store, which loads after it (see `startApp`).
  const locale = readMirroredLocale() ?? initialLocale;
  const store = new DeferredStore(() =>
    import('./startup/app_start').then(({ startApp }) => startApp(locale)),
  );
  setSignInPrefetch({ loadScreensToMain, pauseIdlePrefetch });
  const firstFrameViewModel = new FirstFrameLoginViewModel(store);
  if (sessionMaybeOnDevice()) {
    // A stored session to check: its whole critical path to the main screen is prefetched, and the check
    // begun, before the first frame.
    prefetchSignedInCriticalPath(store);
    // The sign-in screen hears of a failure of the same check, and reports it.
    firstFrameViewModel.checkSignedIn().catch(() => undefined);
  } else if (import.meta.env.VITE_E2E_HOOKS === 'true') {
    // Journeys of browser-test builds reach into the store from their first step.
    void store.load().catch(recordEscapedError);
  }

  // Every run starts on the sign-in route, whatever address the page was opened with.
  if (window.location.pathname !== initialRoute) window.history.replaceState(null, '', initialRoute);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, {
    onUncaughtError: (error) => recordEscapedError(error),
    onCaughtError: (error) => recordEscapedError(error),
  }).render(<ReduxApp store={store} locale={locale} firstFrameViewModel={firstFrameViewModel} />);
}

try {
  main();
} catch (error) {
  recordEscapedError(error, `Start-up failed: ${String(error)}`);
}
