import type { RedeemShort } from '../../../models/api/redeem_short';
import type { HeldRows } from '../../paged_list/held_rows';
import { PagedListState, type PagedListInput } from '../../paged_list/paged_list_state';

export type RedeemListInput = PagedListInput<RedeemShort, 'redeems'>;
export type RedeemListChanges = Partial<RedeemListInput>;

/** One paged list of redemptions of the selected shop. */
export abstract class RedeemListState extends PagedListState<RedeemShort, 'redeems'> {
  get rowsKey(): 'redeems' {
    return 'redeems';
  }

  /** The redemptions in the order received, without two of the same id. */
  get redeems(): readonly RedeemShort[] {
    return this.rows;
  }

  get heldRedeems(): HeldRows<RedeemShort> {
    return this.held;
  }
}
