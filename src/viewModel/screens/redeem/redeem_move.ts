import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestRedeemToCancelledAction,
  requestRedeemToDoneAction,
} from '../../../redux/redeem/redeem_action';
import { Completer } from '../../../utils/completer';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';

export type RedeemMoveTarget = typeof RedeemStateType.DONE | typeof RedeemStateType.CANCELLED;

/**
 * Moves a redemption of the list the screen shows to done or cancelled, behind the busy overlay,
 * and ends with the toast "Success" or "Error". Resolves, as the toast starts, to whether the
 * move succeeded.
 */
export async function moveRedeem(
  store: AppStore,
  redeemId: string,
  target: RedeemMoveTarget,
): Promise<boolean> {
  const completer = new Completer();
  toast(loadingOverlay.show());
  const fromState = store.getState().redeemState.redeemFilter;
  const thunk =
    target === RedeemStateType.DONE
      ? requestRedeemToDoneAction(completer, fromState, redeemId)
      : requestRedeemToCancelledAction(completer, fromState, redeemId);
  void store.dispatch(thunk);
  try {
    await completer.promise;
  } catch (error) {
    // The HTTP layer or the thunk has logged the failure; the user sees the fixed text.
    LoggerService.instance().d(`Moving ${redeemId} to ${target.name} failed: ${String(error)}`);
    toast(loadingOverlay.showError('Error'));
    return false;
  }
  toast(loadingOverlay.showSuccess('Success'));
  return true;
}

/** A toast runs on by itself; only a failure to show it is worth a log line. */
function toast(shown: Promise<void>): void {
  shown.catch((error: unknown) =>
    LoggerService.instance().e(`Could not show a toast: ${String(error)}`, error),
  );
}
