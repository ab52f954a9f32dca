import { S } from '../../generated/l10n';
import { loadingOverlay } from '../../utils/loading_overlay';
import { LoggerService } from '../../utils/LoggerService';

/** When this page last reloaded for a missing chunk; a second one soon after would be a loop. */
const reloadedAtKey = 'korvana.missingPartReloadAt';
const noSecondReloadMs = 60_000;
/** Long enough to read that the app reloads. */
const sayItFirstMs = 1500;

function reloadedJustBefore(): boolean {
  const before = Number(sessionStorage.getItem(reloadedAtKey) ?? 0);
  return Date.now() - before < noSecondReloadMs;
}

/** The address of the chunk the browser could not fetch, when its message names one. */
function chunkAddressOf(cause: unknown): string | undefined {
  const message = cause instanceof Error ? cause.message : String(cause);
  return /(https?:\/\/[^\s"']+)/.exec(message)?.[1];
}

/**
 * Whether the chunk is gone from the app's host, as after a deployment of a newer version: the
 * host answers, but not with the chunk (a 404, or the app's page in its place). A chunk that is
 * only out of reach (no connection, the host down) is not gone. Asked past the service worker's
 * kept files, which do not hold that address with this query.
 */
async function chunkIsGone(address: string | undefined): Promise<boolean> {
  const target = new URL(address ?? '/index.html', window.location.href);
  target.searchParams.set('checked', String(Date.now()));
  let answer: Response;
  try {
    answer = await fetch(target, { method: 'HEAD', cache: 'no-store' });
  } catch {
    return false;
  }
  // Without the chunk's address, that the host answers at all is the best sign there is.
  if (address === undefined) return answer.ok;
  const type = answer.headers.get('content-type') ?? '';
  return answer.status === 404 || (answer.ok && type.includes('text/html'));
}

/**
 * A chunk of the app that is gone from its host was replaced by a newer version, and without it
 * the screen cannot go on: the app says that it must reload, and does, once. A chunk only out of
 * reach (offline, the host down) reloads nothing: the caller says why it failed.
 */
export async function onMissingChunk(
  event: Event,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  const logger = LoggerService.instance();
  const cause = (event as Event & { payload?: unknown }).payload;
  logger.e(`A chunk of the app could not be fetched: ${String(cause)}`, cause);
  if (!navigator.onLine || reloadedJustBefore() || !(await chunkIsGone(chunkAddressOf(cause)))) return;
  if (reloadedJustBefore()) return;
  sessionStorage.setItem(reloadedAtKey, String(Date.now()));
  logger.d('A newer version replaced a chunk of the app; reloading once');
  void loadingOverlay.showInfo(S.current.network_app_updated);
  setTimeout(reload, sayItFirstMs);
}
