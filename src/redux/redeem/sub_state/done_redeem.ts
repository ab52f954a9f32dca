import { initialRedeemListFields, RedeemListState } from './redeem_list_state';

/** Redemptions the shop has completed. */
export class DoneRedeemState extends RedeemListState {
  static initial(): DoneRedeemState {
    return Object.freeze(new DoneRedeemState(initialRedeemListFields));
  }
}
