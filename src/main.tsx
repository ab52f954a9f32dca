import { setupIonic } from './ui/components/ionic/setup_ionic';
import { createRoot } from 'react-dom/client';
import { HttpUtils } from './http/http_utils';
import { guardEscapedErrors, recordEscapedError } from './platform/crash_reporting/guard';
import { setSystemBarStyle } from './platform/system_bars';
import { AppState } from './redux/app/app_state';
import { mirrorLocale, readMirroredLocale } from './redux/app/locale_mirror';
import { documentsPersistStorage } from './redux/app/persist_storage';
import { Persistor } from './redux/app/persistor';
import { createAppStore } from './redux/app/store';
import { ReduxApp } from './ui/ReduxApp';
import { initialRoute } from './ui/routes/initial_route';
import { whenPageIsFree } from './ui/routes/screen_prefetch';
import { loadingOverlay } from './utils/loading_overlay';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';

async function main(): Promise<void> {
  setupIonic({ mode: 'md' });
  HttpUtils.init();

  const persistStorage = documentsPersistStorage();
  const persistor = new Persistor(persistStorage, mirrorLocale);

  loadingOverlay.toastDurationMs = 1000;
  loadingOverlay.blocksInput = true;

  guardEscapedErrors();
  // The first frame shows in the stored language at once; the rest of the stored configuration
  // is read when the page is free after it (reading the file would hold up the first keystrokes),
  // or earlier when the first loading needs it.
  const mirrored = readMirroredLocale();
  const store = createAppStore(
    mirrored === undefined ? AppState.initial() : AppState.initialInLocale(mirrored),
    persistor,
  );
  const restoring = persistor.restoreInto(store, new Promise<void>((resolve) => whenPageIsFree(resolve)));

  if (import.meta.env.VITE_E2E_HOOKS === 'true') {
    const { installBrowserTestHooks } = await import('./testing/browser_test_hooks');
    installBrowserTestHooks({ overlay: loadingOverlay, persistStorage, store });
  }

  // Every run starts on the sign-in route, whatever address the page was opened with.
  window.history.replaceState(null, '', initialRoute);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, {
    onUncaughtError: (error) => recordEscapedError(error),
    onCaughtError: (error) => recordEscapedError(error),
  }).render(<ReduxApp store={store} />);

  await Promise.all([restoring, setSystemBarStyle()]);
}

void main().catch((error: unknown) => recordEscapedError(error, `Start-up failed: ${String(error)}`));
