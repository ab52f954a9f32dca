import type { PersistStorage } from '../redux/app/persist_storage';
import type { AppStore } from '../redux/app/store';
import type { LoadingOverlayController } from '../utils/loading_overlay';
import { navigation, type NavigationService } from '../utils/navigation';

/** Handles that only browser-test builds expose on `window`, so journeys can set up a situation. */
export interface BrowserTestHooks {
  overlay: LoadingOverlayController;
  persistStorage: PersistStorage;
  store: AppStore;
  /** Where journeys open a screen with its argument, as the app's own taps do. */
  navigation?: NavigationService;
}

declare global {
  interface Window {
    __korvanaTest?: BrowserTestHooks;
  }
}

export function installBrowserTestHooks(hooks: BrowserTestHooks): void {
  window.__korvanaTest = { navigation, ...hooks };
}
