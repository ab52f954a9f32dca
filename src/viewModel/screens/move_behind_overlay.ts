import { Completer } from '../../utils/completer';
import { loadingOverlay } from '../../utils/loading_overlay';
import { LoggerService } from '../../utils/LoggerService';

/**
 * Moves a row of a paged list behind the busy overlay, with no confirmation, and ends with the
 * fixed toast "Success" or "Error" (both English in every language; the cause goes to the log).
 * `start` dispatches the move, which settles the completer it is given. Resolves, as the toast
 * starts, to whether the row moved; `onMoved` hears of a move with the success toast's end.
 */
export async function moveBehindOverlay(
  start: (completer: Completer) => void,
  what: string,
  onMoved?: (toastGone: Promise<void>) => void,
): Promise<boolean> {
  const completer = new Completer();
  toast(loadingOverlay.show());
  start(completer);
  try {
    await completer.promise;
  } catch (error) {
    // The HTTP layer or the thunk has logged the technical cause.
    LoggerService.instance().d(`Moving ${what} failed: ${String(error)}`);
    toast(loadingOverlay.showError('Error'));
    return false;
  }
  const toastGone = loadingOverlay.showSuccess('Success');
  toast(toastGone);
  onMoved?.(toastGone.catch(() => undefined));
  return true;
}

/** A toast runs on by itself; only a failure to show it is worth a log line. */
function toast(shown: Promise<void>): void {
  shown.catch((error: unknown) =>
    LoggerService.instance().e(`Could not show a toast: ${String(error)}`, error),
  );
}
