import type { RedeemResponse } from '../../models/api/redeem_response';
import type { RedeemShort } from '../../models/api/redeem_short';
import type { RedeemStateType } from '../../models/api/redeem_state_type';
import { actionCreator, type ActionOf } from '../action';
import { pagedListActions } from '../paged_list/paged_list_actions';

/*
 * The plain actions of the redeem slice. They live apart from the thunks so that the reducer does
 * not load the HTTP client; `redeem_action` exports them together with the thunks.
 */

/** Empties the three lists; `keepFilter` keeps the list the screen shows (a change of shop). */
export const ResetRedeemStateAction = actionCreator('ResetRedeemStateAction', (keepFilter: boolean) => ({
  keepFilter,
}));

/**
 * A redemption left the list of `fromState` for `toState` (a move on the backend or a scanned
 * code). It is removed from its list; the target list learns of it at its next page load.
 */
export const UpdateRedeemStateAction = actionCreator(
  'UpdateRedeemStateAction',
  (redeemId: string, fromState: RedeemStateType, toState: RedeemStateType) => ({
    redeemId,
    fromState,
    toState,
  }),
);

/**
 * The backend's count of the queuing redemptions of the shop `shopId`, asked anew (a scanned code
 * of a redemption the queuing list does not hold). Stored only while that shop is the one shown.
 */
export const CountedQueuingRedeemAction = actionCreator(
  'CountedQueuingRedeemAction',
  (shopId: string, count: number) => ({ shopId, count }),
);

/** Which list the redemption screen shows. */
export const UpdateRedeemFilterAction = actionCreator(
  'UpdateRedeemFilterAction',
  (filter: RedeemStateType) => ({
    filter,
  }),
);

/** The actions of the three lists, named after their list: `RequestQueuingRedeemAction`… */
export const queuingRedeemActions = pagedListActions<RedeemResponse>()('QueuingRedeem');
export const doneRedeemActions = pagedListActions<RedeemResponse>()('DoneRedeem');
export const cancelledRedeemActions = pagedListActions<RedeemResponse>()('CancelledRedeem');

export const { RequestQueuingRedeemAction, CompletedQueuingRedeemAction, ErrorQueuingRedeemAction } =
  queuingRedeemActions;
export const { RequestDoneRedeemAction, CompletedDoneRedeemAction, ErrorDoneRedeemAction } =
  doneRedeemActions;
export const { RequestCancelledRedeemAction, CompletedCancelledRedeemAction, ErrorCancelledRedeemAction } =
  cancelledRedeemActions;

/**
 * A cancelled redemption went back to the queue (the manager undid the cancel): it returns to
 * the queue list at `index`, where it was, and leaves the cancelled list.
 */
export const RestoreQueuingRedeemAction = actionCreator(
  'RestoreQueuingRedeemAction',
  (redeem: RedeemShort, index: number) => ({ redeem, index }),
);

export type UpdateRedeemStateAction = ActionOf<typeof UpdateRedeemStateAction>;
