import type { RedeemShort } from '../../models/api/redeem_short';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { ApiRepository } from '../../utils/api_repository';
import type { Completer } from '../../utils/completer';
import { moveThunk, pageThunk, settle } from '../paged_list/paged_list_thunks';
import type { AppThunk } from '../app/thunk';
import {
  UpdateRedeemStateAction,
  RequestQueuingRedeemAction,
  CompletedQueuingRedeemAction,
  ErrorQueuingRedeemAction,
  RequestDoneRedeemAction,
  CompletedDoneRedeemAction,
  ErrorDoneRedeemAction,
  RequestCancelledRedeemAction,
  CompletedCancelledRedeemAction,
  ErrorCancelledRedeemAction,
  RestoreQueuingRedeemAction,
} from './redeem_action_creators';

export {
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
  {
    request: RequestQueuingRedeemAction,
    completed: CompletedQueuingRedeemAction,
    error: ErrorQueuingRedeemAction,
  },
  (page, shopId, size) => ApiRepository.getQueuingRedeem(page, shopId, size),
);

export const requestDoneRedeemAction = pageThunk(
  'requestDoneRedeemAction',
  { request: RequestDoneRedeemAction, completed: CompletedDoneRedeemAction, error: ErrorDoneRedeemAction },
  (page, shopId, size) => ApiRepository.getDoneRedeem(page, shopId, size),
);

export const requestCancelledRedeemAction = pageThunk(
  'requestCancelledRedeemAction',
  {
    request: RequestCancelledRedeemAction,
    completed: CompletedCancelledRedeemAction,
    error: ErrorCancelledRedeemAction,
  },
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
 * redemption in the lists itself.
 */
export function submitRedeemQrcodeAction(completer: Completer<string>, code: string): AppThunk {
  return (_dispatch, getState) => {
    const shops = getState().shopManagerState.allShopState.shops ?? [];
    const shopIds = shops.flatMap((shop) => (shop?.id === undefined ? [] : [shop.id]));
    return settle(
      'submitRedeemQrcodeAction',
      completer,
      () => ApiRepository.submitRedeemQrCode(code, shopIds),
      (answer) => answer?.id ?? '',
    );
  };
}
