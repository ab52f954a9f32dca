import type { RedeemShort } from '../../models/api/redeem_short';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { ApiRepository } from '../../utils/api_repository';
import type { Completer } from '../../utils/completer';
import { moveThunk, pageThunk, settle } from '../paged_list/paged_list_thunks';
import type { AppState } from '../app/app_state';
import type { AppThunk } from '../app/thunk';
import { LoggerService } from '../../utils/LoggerService';
import {
  cancelledRedeemActions,
  CountedQueuingRedeemAction,
  doneRedeemActions,
  queuingRedeemActions,
  RestoreQueuingRedeemAction,
  UpdateRedeemStateAction,
} from './redeem_action_creators';

export {
  CountedQueuingRedeemAction,
  ResetRedeemStateAction,
  RestoreQueuingRedeemAction,
  UpdateRedeemStateAction,
  UpdateRedeemFilterAction,
  RequestQueuingRedeemAction,
  CompletedQueuingRedeemAction,
  ErrorQueuingRedeemAction,
  RequestDoneRedeemAction,
  CompletedDoneRedeemAction,
  ErrorDoneRedeemAction,
  RequestCancelledRedeemAction,
  CompletedCancelledRedeemAction,
  ErrorCancelledRedeemAction,
} from './redeem_action_creators';

export const requestQueuingRedeemAction = pageThunk(
  'requestQueuingRedeemAction',
  queuingRedeemActions,
  (page, shopId, size) => ApiRepository.getQueuingRedeem(page, shopId, size),
);

export const requestDoneRedeemAction = pageThunk(
  'requestDoneRedeemAction',
  doneRedeemActions,
  (page, shopId, size) => ApiRepository.getDoneRedeem(page, shopId, size),
);

export const requestCancelledRedeemAction = pageThunk(
  'requestCancelledRedeemAction',
  cancelledRedeemActions,
  (page, shopId, size) => ApiRepository.getCancelledRedeem(page, shopId, size),
);

export const requestRedeemToDoneAction = moveThunk<RedeemStateType>(
  'requestRedeemToDoneAction',
  (redeemId) => ApiRepository.updateRedeemToDone(redeemId),
  RedeemStateType.DONE,
  UpdateRedeemStateAction,
);

export const requestRedeemToCancelledAction = moveThunk<RedeemStateType>(
  'requestRedeemToCancelledAction',
  (redeemId) => ApiRepository.updateRedeemToCancelled(redeemId),
  RedeemStateType.CANCELLED,
  UpdateRedeemStateAction,
);

export const requestRedeemToQueuingAction = moveThunk<RedeemStateType>(
  'requestRedeemToQueuingAction',
  (redeemId) => ApiRepository.updateRedeemToQueuing(redeemId),
  RedeemStateType.QUEUING,
  UpdateRedeemStateAction,
);

/** The manager's shops have not been loaded: a code cannot be sent without their ids. */
export class ShopsNotLoadedError extends Error {
  constructor() {
    super("The manager's shops are not loaded; the code was not sent");
  }
}
ShopsNotLoadedError.prototype.name = 'ShopsNotLoadedError';

/** The ids of the manager's shops, in list order; empty while they have not been loaded. */
export function managerShopIds(state: AppState): string[] {
  const shops = state.shopManagerState.allShopState.shops ?? [];
  return shops.flatMap((shop) => (shop?.id === undefined || shop.id === '' ? [] : [shop.id]));
}

/**
 * Moves a cancelled redemption back to the queue on the backend (the manager undid the cancel)
 * and, on success, puts it back in the queue list at `index`.
 */
export function requestRedeemBackToQueueAction(
  completer: Completer,
  redeem: RedeemShort,
  index: number,
): AppThunk {
  return (dispatch) =>
    settle(
      'requestRedeemBackToQueueAction',
      completer,
      () => ApiRepository.updateRedeemToQueuing(redeem.id ?? ''),
      () => {
        dispatch(RestoreQueuingRedeemAction(redeem, index));
      },
    );
}

/**
 * Submits a scanned code with the ids of all the manager's shops, in list order; the completer
 * gets the id of the redemption the code stands for. Dispatches nothing: the scanner moves the
 * redemption in the lists itself. Without the shops nothing is sent and the completer fails with
 * `ShopsNotLoadedError`.
 */
export function submitRedeemQrcodeAction(completer: Completer<string>, code: string): AppThunk {
  return (_dispatch, getState) => {
    const shopIds = managerShopIds(getState());
    if (shopIds.length === 0) {
      completer.completeError(new ShopsNotLoadedError());
      return Promise.resolve();
    }
    return settle(
      'submitRedeemQrcodeAction',
      completer,
      () => ApiRepository.submitRedeemQrCode(code, shopIds),
      (answer) => answer?.id ?? '',
    );
  };
}

/**
 * Asks the backend anew for the count of the selected shop's queuing redemptions (one row's page)
 * and stores it, unless another shop has been selected meanwhile. A failure leaves the count as it
 * was and is logged.
 */
export function requestQueuingRedeemCountAction(): AppThunk {
  return async (dispatch, getState) => {
    const shopId = getState().configState.selectedShop?.id;
    if (shopId === undefined || shopId === '') return;
    try {
      const answer = await ApiRepository.getQueuingRedeem(1, shopId, 1);
      const count = answer.data?.count;
      if (answer.exception !== undefined || count === undefined) {
        LoggerService.instance().d(
          `The queuing count of ${shopId} could not be read: ${String(answer.exception)}`,
        );
        return;
      }
      if (getState().configState.selectedShop?.id === shopId)
        dispatch(CountedQueuingRedeemAction(shopId, count));
    } catch (error) {
      LoggerService.instance().e(`The queuing count of ${shopId} could not be read`, error);
    }
  };
}
