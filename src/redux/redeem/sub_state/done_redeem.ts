import { initialList } from '../../paged_list/paged_list_state';
import { RedeemListState } from './redeem_list_state';

/** Redemptions the shop has completed. */
export class DoneRedeemState extends RedeemListState {
  static initial(): DoneRedeemState {
    return initialList(DoneRedeemState);
  }
}
