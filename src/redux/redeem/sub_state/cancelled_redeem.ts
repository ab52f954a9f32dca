import { initialList } from '../../paged_list/paged_list_state';
import { RedeemListState } from './redeem_list_state';

/** Redemptions that were cancelled. */
export class CancelledRedeemState extends RedeemListState {
  static initial(): CancelledRedeemState {
    return initialList(CancelledRedeemState);
  }
}
