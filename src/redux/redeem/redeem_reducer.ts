/*
 * Computes the next redemption state for each action listed in the table at the bottom. Paging of
 * the three lists goes through shared handlers bound to a state key; the handlers here cover what
 * crosses lists: a redemption changing state, a fresh queue count, a restored row. They return new
 * states through copyWith and keep the queue's total in step with its rows.
 */
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { reducerTable, type ActionOf } from '../action';
import { counted, pagedListHandlers, without } from '../paged_list/paged_list_reducer';
import {
  cancelledRedeemActions,
  doneRedeemActions,
  queuingRedeemActions,
  CountedQueuingRedeemAction,
  ResetRedeemStateAction,
  RestoreQueuingRedeemAction,
  UpdateRedeemFilterAction,
  UpdateRedeemStateAction,
} from './redeem_action_creators';
import { RedeemState } from './redeem_state';

const listHandlers = pagedListHandlers<RedeemState>();

const _updateRedeemFilter = (state: RedeemState, action: ActionOf<typeof UpdateRedeemFilterAction>) =>
  state.copyWith({ redeemFilter: action.filter });

/**
 * Takes a redemption out of the list it leaves. The row is not inserted into the list it moves to;
 * only the queue's total follows a move back. With 4 queuing, DONE to QUEUING raises the total to
 * 5 and drops the row from the done list, while DONE to CANCELLED passes 0 and leaves the total at
 * 4.
 */
const _updateRedeemState = (
  state: RedeemState,
  action: ActionOf<typeof UpdateRedeemStateAction>,
): RedeemState => {
  const { redeemId, fromState, toState } = action;
  const queuingList = state.queuingRedeemState;
  switch (fromState) {
    case RedeemStateType.QUEUING:
      return state.copyWith({
        queuingRedeemState: counted(without(queuingList, redeemId), -1),
      });
    case RedeemStateType.DONE:
    case RedeemStateType.CANCELLED: {
      const movedBack = toState === RedeemStateType.QUEUING ? 1 : 0;
      const queuingRewritten = counted(queuingList, movedBack);
      return fromState === RedeemStateType.DONE
        ? state.copyWith({
            queuingRedeemState: queuingRewritten,
            doneRedeemState: without(state.doneRedeemState, redeemId),
          })
        : state.copyWith({
            queuingRedeemState: queuingRewritten,
            cancelledRedeemState: without(state.cancelledRedeemState, redeemId),
          });
    }
    default:
      return state;
  }
};

const _countedQueuingRedeem = (
  state: RedeemState,
  action: ActionOf<typeof CountedQueuingRedeemAction>,
): RedeemState => {
  const list = state.queuingRedeemState;
  // The next page and the exception are handed over again, so that a new count changes neither the
  // paging position nor the failure shown.
  return state.copyWith({
    queuingRedeemState: list.change({
      totalCount: action.count,
      nextPage: list.nextPage,
      exception: list.exception,
    }),
  });
};

const _restoreQueuingRedeem = (
  state: RedeemState,
  action: ActionOf<typeof RestoreQueuingRedeemAction>,
): RedeemState => {
  const { redeem, index } = action;
  const cancelled = without(state.cancelledRedeemState, redeem.id ?? '');
  const queue = state.queuingRedeemState;
  // The queue may hold this redemption already; inserting it again would duplicate the row and
  // count it twice, so only the cancelled list changes.
  if (queue.held.has(redeem.id)) return state.copyWith({ cancelledRedeemState: cancelled });
  const rows = queue.rows;
  // Clamps the index to the present rows: with 3 rows, 7 becomes 3 (append) and -1 becomes 0.
  const at = Math.max(0, Math.min(index, rows.length));
  return state.copyWith({
    queuingRedeemState: counted(queue, 1).change({ rows: [...rows.slice(0, at), redeem, ...rows.slice(at)] }),
    cancelledRedeemState: cancelled,
  });
};

/**
 * Empties all three lists; with keepFilter the screen stays on the list it was showing.
 */
const _resetRedeemState = (
  state: RedeemState,
  action: ActionOf<typeof ResetRedeemStateAction>,
): RedeemState =>
  action.keepFilter
    ? RedeemState.initial().copyWith({ redeemFilter: state.redeemFilter })
    : RedeemState.initial();

export const redeemReducer = reducerTable<RedeemState>([
  [UpdateRedeemFilterAction, _updateRedeemFilter],
  // Each list's handlers, named after its actions: `_requestQueuingRedeem`, `_completed…`, `_error…`.
  ...listHandlers(queuingRedeemActions, 'queuingRedeemState'),
  ...listHandlers(doneRedeemActions, 'doneRedeemState'),
  ...listHandlers(cancelledRedeemActions, 'cancelledRedeemState'),
  [UpdateRedeemStateAction, _updateRedeemState],
  [CountedQueuingRedeemAction, _countedQueuingRedeem],
  [RestoreQueuingRedeemAction, _restoreQueuingRedeem],
  [ResetRedeemStateAction, _resetRedeemState],
]);
