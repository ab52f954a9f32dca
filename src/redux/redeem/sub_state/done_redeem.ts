import { RedeemListState } from './redeem_list_state';

/** Redemptions the shop has completed. */
export class DoneRedeemState extends RedeemListState {}
