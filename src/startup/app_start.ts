import { HttpUtils } from '../http/http_utils';
import { configureIdentity } from '../platform/identity';
import { recordEscapedError } from '../platform/crash_reporting/guard';
import { setSystemBarStyle } from '../platform/system_bars';
import { followSystemTextSize } from '../platform/text_size';
import { AppState } from '../redux/app/app_state';
import { mirrorLocale } from '../redux/app/locale_mirror';
import { Persistor } from '../redux/app/persistor';
import { createAppStore, type AppStore } from '../redux/app/store';
import { storedConfiguration } from './stored_configuration_prefetch';
import { loadingOverlay } from '../utils/loading_overlay';

/**
 * The start-up that follows the first frame, in a chunk of its own: the store in the language the
 * first frame shows, the stored configuration read into it (or the text prefetched for it), the
 * backend client pointed at the API, the identity client configured and the system bars styled.
 */
export async function startApp(locale: string): Promise<AppStore> {
  HttpUtils.init();
  const persistStorage = storedConfiguration();
  const persistor = new Persistor(persistStorage, mirrorLocale);
  const store = createAppStore(AppState.initialInLocale(locale), persistor);
  void persistor.restoreInto(store).catch(recordEscapedError);
  void configureIdentity().catch(recordEscapedError);
  void setSystemBarStyle().catch(recordEscapedError);
  void followSystemTextSize().catch(recordEscapedError);

  if (import.meta.env.VITE_E2E_HOOKS === 'true') {
    const { installBrowserTestHooks } = await import('../testing/browser_test_hooks');
    installBrowserTestHooks({ overlay: loadingOverlay, persistStorage, store });
  }
  return store;
}
