import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestRedeemToCancelledAction,
  requestRedeemToDoneAction,
} from '../../../redux/redeem/redeem_action';
import { moveBehindOverlay } from '../move_behind_overlay';

export type RedeemMoveTarget = typeof RedeemStateType.DONE | typeof RedeemStateType.CANCELLED;

/**
 * Moves a redemption of the list the screen shows to done or cancelled, behind the busy overlay,
 * and ends with the toast "Success" or "Error". Resolves, as the toast starts, to whether the
 * move succeeded.
 */
export function moveRedeem(store: AppStore, redeemId: string, target: RedeemMoveTarget): Promise<boolean> {
  return moveBehindOverlay((completer) => {
    const fromState = store.getState().redeemState.redeemFilter;
    const thunk =
      target === RedeemStateType.DONE
        ? requestRedeemToDoneAction(completer, fromState, redeemId)
        : requestRedeemToCancelledAction(completer, fromState, redeemId);
    void store.dispatch(thunk);
  }, `${redeemId} to ${target.name}`);
}
