import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestRedeemBackToQueueAction,
  requestRedeemToCancelledAction,
  requestRedeemToDoneAction,
} from '../../../redux/redeem/redeem_action';
import { selectedShopId } from '../../../redux/shop_manager/shop_to_work_on';
import { moveBehindOverlay } from '../move_behind_overlay';
import { cancelUndo, type CancelledRedeem } from './cancel_undo';

export type RedeemMoveTarget = typeof RedeemStateType.DONE | typeof RedeemStateType.CANCELLED;

/** The queued redemption `redeemId` as the queue list holds it now, with its place there. */
function queuedRow(store: AppStore, redeemId: string): CancelledRedeem | undefined {
  const state = store.getState();
  if (state.redeemState.redeemFilter !== RedeemStateType.QUEUING) return undefined;
  const rows = state.redeemState.queuingRedeemState.rows;
  const index = rows.findIndex((row) => row.id === redeemId);
  const redeem = rows[index];
  return redeem === undefined
    ? undefined
    : { redeem, index, shopId: selectedShopId(state) };
}

/**
 * Moves a redemption of the list the screen shows to done or cancelled, behind the busy overlay,
 * and ends with the toast "Success" or "Error". A redemption cancelled from the queue can be
 * moved back for a few seconds after (`cancelUndo`). Resolves, as the toast starts, to whether
 * the move succeeded.
 */
export function moveRedeem(store: AppStore, redeemId: string, target: RedeemMoveTarget): Promise<boolean> {
  const cancelled = target === RedeemStateType.CANCELLED ? queuedRow(store, redeemId) : undefined;
  return moveBehindOverlay(
    (completer) => {
      const fromState = store.getState().redeemState.redeemFilter;
      const thunk =
        target === RedeemStateType.DONE
          ? requestRedeemToDoneAction(completer, fromState, redeemId)
          : requestRedeemToCancelledAction(completer, fromState, redeemId);
      void store.dispatch(thunk);
    },
    `${redeemId} to ${target.name}`,
    cancelled === undefined ? undefined : (toastGone) => cancelUndo.offer(cancelled, toastGone),
  );
}

/**
 * Undoes a cancel: moves the redemption back to the queue behind the busy overlay and puts it
 * back in the queue list where it stood, ending with "Success" or "Error". A cancel for a shop
 * that is no longer selected is not undone here.
 */
export function undoCancel(store: AppStore, cancelled: CancelledRedeem): Promise<boolean> {
  cancelUndo.withdraw(cancelled);
  if (store.getState().configState.selectedShop?.id !== cancelled.shopId) return Promise.resolve(false);
  return moveBehindOverlay(
    (completer) => {
      void store.dispatch(requestRedeemBackToQueueAction(completer, cancelled.redeem, cancelled.index));
    },
    `${cancelled.redeem.id ?? ''} back to the queue`,
  );
}
