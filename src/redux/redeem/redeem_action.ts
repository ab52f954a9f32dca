import type { UnknownAction } from 'redux';
import { Status, type ApiResponse } from '../../http/api_response';
import type { RedeemResponse } from '../../models/api/redeem_response';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import type { StatusResponse } from '../../models/api/common/status_response';
import { ApiRepository } from '../../utils/api_repository';
import type { Completer } from '../../utils/completer';
import { LoggerService } from '../../utils/LoggerService';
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
} from './redeem_action_creators';
import type { AppDispatch, AppThunk } from '../app/store';

export {
  ResetRedeemStateAction,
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

const logger = () => LoggerService.instance();

/** The three actions of one paged list. */
interface PageActions {
  request: () => UnknownAction;
  completed: (response: RedeemResponse) => UnknownAction;
  error: (exception: unknown) => UnknownAction;
}

type PageCall = (page: number, shopId: string, size: number) => Promise<ApiResponse<RedeemResponse>>;

/**
 * Loads one page of a list. An answer the repository could not decode rejects its promise; that
 * is stored as the list's failure like a refused request, so the list leaves `loading` and the
 * caller's refresh indicator ends.
 */
function requestPage(
  name: string,
  actions: PageActions,
  call: PageCall,
  completer: Completer,
  page: number | undefined,
  shopId: string,
  size: number,
): AppThunk {
  return async (dispatch) => {
    dispatch(actions.request());
    let answer: ApiResponse<RedeemResponse>;
    try {
      // With no page number the backend refuses the request; the first page is asked for instead.
      answer = await call(page ?? 1, shopId, size);
    } catch (error) {
      logger().e(`${name}: the answer could not be read`, error);
      dispatch(actions.error(error));
      completer.completeError(error);
      return;
    }
    if (answer.status === Status.COMPLETED && answer.data !== undefined) {
      dispatch(actions.completed(answer.data));
      completer.complete();
    } else {
      const failure = answer.exception ?? new Error(`${name}: the answer held no page`);
      dispatch(actions.error(failure));
      completer.completeError(failure);
    }
  };
}

export function requestQueuingRedeemAction(
  completer: Completer,
  page: number | undefined,
  shopId: string,
  size: number,
): AppThunk {
  return requestPage(
    'requestQueuingRedeemAction',
    {
      request: RequestQueuingRedeemAction,
      completed: CompletedQueuingRedeemAction,
      error: ErrorQueuingRedeemAction,
    },
    (page, shopId, size) => ApiRepository.getQueuingRedeem(page, shopId, size),
    completer,
    page,
    shopId,
    size,
  );
}

export function requestDoneRedeemAction(
  completer: Completer,
  page: number | undefined,
  shopId: string,
  size: number,
): AppThunk {
  return requestPage(
    'requestDoneRedeemAction',
    { request: RequestDoneRedeemAction, completed: CompletedDoneRedeemAction, error: ErrorDoneRedeemAction },
    (page, shopId, size) => ApiRepository.getDoneRedeem(page, shopId, size),
    completer,
    page,
    shopId,
    size,
  );
}

export function requestCancelledRedeemAction(
  completer: Completer,
  page: number | undefined,
  shopId: string,
  size: number,
): AppThunk {
  return requestPage(
    'requestCancelledRedeemAction',
    {
      request: RequestCancelledRedeemAction,
      completed: CompletedCancelledRedeemAction,
      error: ErrorCancelledRedeemAction,
    },
    (page, shopId, size) => ApiRepository.getCancelledRedeem(page, shopId, size),
    completer,
    page,
    shopId,
    size,
  );
}

/**
 * Awaits a repository call and settles the completer: with the answer's data passed through
 * `onCompleted`, or with the answer's exception. A promise that rejects (an answer that could not
 * be decoded) fails the completer with that error and dispatches nothing.
 */
async function settle<T, R>(
  name: string,
  completer: Completer<R>,
  call: () => Promise<ApiResponse<T>>,
  onCompleted: (data: T | undefined, dispatch: AppDispatch) => R,
  dispatch: AppDispatch,
): Promise<void> {
  let answer: ApiResponse<T>;
  try {
    answer = await call();
  } catch (error) {
    logger().e(`${name}: the answer could not be read`, error);
    completer.completeError(error);
    return;
  }
  if (answer.status === Status.COMPLETED) completer.complete(onCompleted(answer.data, dispatch));
  else completer.completeError(answer.exception);
}

function requestMove(
  name: string,
  call: (redeemId: string) => Promise<ApiResponse<StatusResponse>>,
  toState: RedeemStateType,
  completer: Completer,
  fromState: RedeemStateType,
  redeemId: string,
): AppThunk {
  return (dispatch) =>
    settle(
      name,
      completer,
      () => call(redeemId),
      (_status, dispatchMove) => {
        dispatchMove(UpdateRedeemStateAction(redeemId, fromState, toState));
      },
      dispatch,
    );
}

export function requestRedeemToDoneAction(
  completer: Completer,
  fromState: RedeemStateType,
  redeemId: string,
): AppThunk {
  return requestMove(
    'requestRedeemToDoneAction',
    (redeemId) => ApiRepository.updateRedeemToDone(redeemId),
    RedeemStateType.DONE,
    completer,
    fromState,
    redeemId,
  );
}

export function requestRedeemToCancelledAction(
  completer: Completer,
  fromState: RedeemStateType,
  redeemId: string,
): AppThunk {
  return requestMove(
    'requestRedeemToCancelledAction',
    (redeemId) => ApiRepository.updateRedeemToCancelled(redeemId),
    RedeemStateType.CANCELLED,
    completer,
    fromState,
    redeemId,
  );
}

export function requestRedeemToQueuingAction(
  completer: Completer,
  fromState: RedeemStateType,
  redeemId: string,
): AppThunk {
  return requestMove(
    'requestRedeemToQueuingAction',
    (redeemId) => ApiRepository.updateRedeemToQueuing(redeemId),
    RedeemStateType.QUEUING,
    completer,
    fromState,
    redeemId,
  );
}

/**
 * Submits a scanned code with the ids of all the manager's shops, in list order; the completer
 * gets the id of the redemption the code stands for. Dispatches nothing: the scanner moves the
 * redemption in the lists itself.
 */
export function submitRedeemQrcodeAction(completer: Completer<string>, code: string): AppThunk {
  return (dispatch, getState) => {
    const shops = getState().shopManagerState.allShopState.shops ?? [];
    const shopIds = shops.flatMap((shop) => (shop?.id === undefined ? [] : [shop.id]));
    return settle(
      'submitRedeemQrcodeAction',
      completer,
      () => ApiRepository.submitRedeemQrCode(code, shopIds),
      (answer) => answer?.id ?? '',
      dispatch,
    );
  };
}
