import { initialRedeemListFields, RedeemListState } from './redeem_list_state';

/** Redemptions that were cancelled. */
export class CancelledRedeemState extends RedeemListState {
  static initial(): CancelledRedeemState {
    return Object.freeze(new CancelledRedeemState(initialRedeemListFields));
  }
}
