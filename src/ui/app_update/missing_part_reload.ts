import { S } from '../../generated/l10n';
import { loadingOverlay } from '../../utils/loading_overlay';
import { LoggerService } from '../../utils/LoggerService';
import { appUpdate } from './update_state';
import { hasTypedEdits } from './typed_edits';

/** When this page last reloaded for a missing part; a second one soon after would be a loop. */
const reloadedAtKey = 'korvana.missingPartReloadAt';
const noSecondReloadMs = 60_000;
/** Long enough to read that the app reloads. */
const sayItFirstMs = 1500;

function reloadedJustBefore(now: number): boolean {
  const before = Number(sessionStorage.getItem(reloadedAtKey) ?? 0);
  return now - before < noSecondReloadMs;
}

/**
 * A part of the app that cannot be fetched while the device is online was replaced by a newer
 * version: the app says that it reloads, and does, once. Offline, the part is only out of
 * reach and nothing reloads: the caller says there is no connection. Under a form being filled
 * in nothing reloads either; the "new version" message offers the reload instead.
 */
export function onMissingPart(event: Event, reload: () => void = () => window.location.reload()): void {
  const logger = LoggerService.instance();
  const cause = (event as Event & { payload?: unknown }).payload;
  logger.e(`A part of the app could not be fetched: ${String(cause)}`, cause);
  if (!navigator.onLine) return;
  const now = Date.now();
  if (reloadedJustBefore(now)) return;
  if (hasTypedEdits()) {
    appUpdate.offer({ reload });
    return;
  }
  sessionStorage.setItem(reloadedAtKey, String(now));
  if (!loadingOverlay.isShowing()) void loadingOverlay.showInfo(S.current.network_app_updated);
  setTimeout(reload, sayItFirstMs);
}
