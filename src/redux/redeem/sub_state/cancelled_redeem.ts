import { RedeemListState } from './redeem_list_state';

/** Redemptions that were cancelled. */
export class CancelledRedeemState extends RedeemListState {}
