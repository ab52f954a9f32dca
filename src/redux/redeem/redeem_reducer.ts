import { LoadingStatus } from '../../models/loading_status';
import type { RedeemResponse } from '../../models/api/redeem_response';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { reducerTable, type ActionOf } from '../action';
import {
  CompletedCancelledRedeemAction,
  CompletedDoneRedeemAction,
  CompletedQueuingRedeemAction,
  ErrorCancelledRedeemAction,
  ErrorDoneRedeemAction,
  ErrorQueuingRedeemAction,
  RequestCancelledRedeemAction,
  RequestDoneRedeemAction,
  RequestQueuingRedeemAction,
  ResetRedeemStateAction,
  UpdateRedeemFilterAction,
  UpdateRedeemStateAction,
} from './redeem_action_creators';
import { RedeemState } from './redeem_state';
import type { RedeemListState } from './sub_state/redeem_list_state';

/** A request started: the list is loading, its failure and next page are cleared. */
function requested<L extends RedeemListState>(list: L): L {
  return list.copyWith({ loadingStatus: LoadingStatus.loading });
}

/** A page arrived: its rows whose ids are not held yet go to the end; held rows stay as they are. */
function merged<L extends RedeemListState>(list: L, response: RedeemResponse): L {
  return list.copyWith({
    loadingStatus: LoadingStatus.idle,
    redeems: list.heldRedeems.appendNew(response.rows ?? []),
    currentPage: response.page,
    nextPage: response.nextPage,
  });
}

/** A page failed: the list stays, the failure is kept, the next page is cleared. */
function failed<L extends RedeemListState>(list: L, exception: unknown): L {
  return list.copyWith({ loadingStatus: LoadingStatus.idle, exception });
}

/** The list without the redemption; its next page and failure are cleared. */
function withoutRedeem<L extends RedeemListState>(list: L, redeemId: string): L {
  return list.copyWith({ redeems: list.heldRedeems.without(redeemId) });
}

const _updateRedeemFilter = (state: RedeemState, action: ActionOf<typeof UpdateRedeemFilterAction>) =>
  state.copyWith({ redeemFilter: action.filter });

const _requestQueuingRedeem = (state: RedeemState) =>
  state.copyWith({ queuingRedeemState: requested(state.queuingRedeemState) });

const _completedQueuingRedeem = (
  state: RedeemState,
  action: ActionOf<typeof CompletedQueuingRedeemAction>,
) => {
  const list = merged(state.queuingRedeemState, action.response);
  // An answer without a count keeps the count held.
  return state.copyWith({
    queuingRedeemState: list.copyWith({
      nextPage: list.nextPage,
      totalCount: action.response.count ?? list.totalCount,
    }),
  });
};

const _errorQueuingRedeem = (state: RedeemState, action: ActionOf<typeof ErrorQueuingRedeemAction>) =>
  state.copyWith({ queuingRedeemState: failed(state.queuingRedeemState, action.exception) });

const _requestDoneRedeem = (state: RedeemState) =>
  state.copyWith({ doneRedeemState: requested(state.doneRedeemState) });

const _completedDoneRedeem = (state: RedeemState, action: ActionOf<typeof CompletedDoneRedeemAction>) =>
  state.copyWith({ doneRedeemState: merged(state.doneRedeemState, action.response) });

const _errorDoneRedeem = (state: RedeemState, action: ActionOf<typeof ErrorDoneRedeemAction>) =>
  state.copyWith({ doneRedeemState: failed(state.doneRedeemState, action.exception) });

const _requestCancelledRedeem = (state: RedeemState) =>
  state.copyWith({ cancelledRedeemState: requested(state.cancelledRedeemState) });

const _completedCancelledRedeem = (
  state: RedeemState,
  action: ActionOf<typeof CompletedCancelledRedeemAction>,
) => state.copyWith({ cancelledRedeemState: merged(state.cancelledRedeemState, action.response) });

const _errorCancelledRedeem = (state: RedeemState, action: ActionOf<typeof ErrorCancelledRedeemAction>) =>
  state.copyWith({ cancelledRedeemState: failed(state.cancelledRedeemState, action.exception) });

const _updateRedeemState = (
  state: RedeemState,
  action: ActionOf<typeof UpdateRedeemStateAction>,
): RedeemState => {
  const { redeemId, fromState, toState } = action;
  const queuing = state.queuingRedeemState;
  switch (fromState) {
    case RedeemStateType.QUEUING:
      return state.copyWith({
        queuingRedeemState: withoutRedeem(queuing, redeemId).copyWith({ totalCount: queuing.totalCount - 1 }),
      });
    case RedeemStateType.DONE:
    case RedeemStateType.CANCELLED: {
      const movedBack = toState === RedeemStateType.QUEUING ? 1 : 0;
      const queuingRewritten = queuing.copyWith({ totalCount: queuing.totalCount + movedBack });
      return fromState === RedeemStateType.DONE
        ? state.copyWith({
            queuingRedeemState: queuingRewritten,
            doneRedeemState: withoutRedeem(state.doneRedeemState, redeemId),
          })
        : state.copyWith({
            queuingRedeemState: queuingRewritten,
            cancelledRedeemState: withoutRedeem(state.cancelledRedeemState, redeemId),
          });
    }
    default:
      return state;
  }
};

const _resetRedeemState = (
  state: RedeemState,
  action: ActionOf<typeof ResetRedeemStateAction>,
): RedeemState =>
  action.keepFilter
    ? RedeemState.initial().copyWith({ redeemFilter: state.redeemFilter })
    : RedeemState.initial();

export const redeemReducer = reducerTable<RedeemState>([
  [UpdateRedeemFilterAction, _updateRedeemFilter],
  [RequestQueuingRedeemAction, _requestQueuingRedeem],
  [CompletedQueuingRedeemAction, _completedQueuingRedeem],
  [ErrorQueuingRedeemAction, _errorQueuingRedeem],
  [RequestDoneRedeemAction, _requestDoneRedeem],
  [CompletedDoneRedeemAction, _completedDoneRedeem],
  [ErrorDoneRedeemAction, _errorDoneRedeem],
  [RequestCancelledRedeemAction, _requestCancelledRedeem],
  [CompletedCancelledRedeemAction, _completedCancelledRedeem],
  [ErrorCancelledRedeemAction, _errorCancelledRedeem],
  [UpdateRedeemStateAction, _updateRedeemState],
  [ResetRedeemStateAction, _resetRedeemState],
]);
