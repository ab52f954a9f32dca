import { RedeemListState } from './redeem_list_state';

/** The queue: redemptions waiting for the shop, with the backend's count for the badge. */
export class QueuingRedeemState extends RedeemListState {
  override get counted(): boolean {
    return true;
  }
}
