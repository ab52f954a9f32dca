import { S } from '../../generated/l10n';
import { loadingOverlay } from '../../utils/loading_overlay';
import { LoggerService } from '../../utils/LoggerService';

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
 * Whether the app's own host answers now, asked past the service worker's kept files (which do
 * not hold this address): a reload then brings the newer version, not the browser's error page.
 */
async function appHostAnswers(): Promise<boolean> {
  try {
    const answer = await fetch(`/index.html?reachable=${Date.now()}`, { method: 'HEAD', cache: 'no-store' });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * A part of the app that cannot be fetched while the app's host answers was replaced by a newer
 * version, and without it the screen cannot go on: the app says that it must reload, and does,
 * once. Offline, or with the host out of reach, the part is only out of reach and nothing
 * reloads: the caller says why.
 */
export async function onMissingPart(
  event: Event,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  const logger = LoggerService.instance();
  const cause = (event as Event & { payload?: unknown }).payload;
  logger.e(`A part of the app could not be fetched: ${String(cause)}`, cause);
  if (!navigator.onLine || reloadedJustBefore(Date.now()) || !(await appHostAnswers())) return;
  if (reloadedJustBefore(Date.now())) return;
  sessionStorage.setItem(reloadedAtKey, String(Date.now()));
  logger.d('A newer version replaced a part of the app; reloading once');
  if (!loadingOverlay.isShowing()) void loadingOverlay.showInfo(S.current.network_app_updated);
  setTimeout(reload, sayItFirstMs);
}
