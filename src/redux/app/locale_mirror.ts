import { LoggerService } from '../../utils/LoggerService';
import type { AppState } from './app_state';

/**
 * A copy of the stored language in the web view's local storage, which can be read at once: the
 * first frame shows in the manager's language without waiting for the configuration file.
 * The file stays the one record of the configuration.
 */
export const localeMirrorKey = 'korvana.config.locale';

export function readMirroredLocale(
  storage: Storage | undefined = globalThis.localStorage,
): string | undefined {
  try {
    return storage?.getItem(localeMirrorKey) ?? undefined;
  } catch (error) {
    LoggerService.instance().e(`The stored language cannot be read at start-up: ${String(error)}`, error);
    return undefined;
  }
}

export function mirrorLocale(state: AppState, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(localeMirrorKey, state.configState.locale);
  } catch (error) {
    LoggerService.instance().e(`The language could not be kept for the next start: ${String(error)}`, error);
  }
}
