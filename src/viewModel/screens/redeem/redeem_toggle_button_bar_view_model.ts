import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import { UpdateRedeemFilterAction } from '../../../redux/redeem/redeem_action';

const filters = [RedeemStateType.QUEUING, RedeemStateType.DONE, RedeemStateType.CANCELLED] as const;

/** The redemption toggle bar's view: the queue's count on the first segment, and the choice. */
export class RedeemToggleButtonBarViewModel {
  private constructor(
    private readonly store: AppStore,
    readonly counts: readonly number[],
  ) {}

  static fromStore(store: AppStore): RedeemToggleButtonBarViewModel {
    return new RedeemToggleButtonBarViewModel(store, [
      store.getState().redeemState.queuingRedeemState.totalCount,
      0,
      0,
    ]);
  }

  equals(other: RedeemToggleButtonBarViewModel): boolean {
    return other.counts.every((count, index) => count === this.counts[index]);
  }

  /** Segment 0, 1 or 2 shows the queue, the done or the cancelled list; any other does nothing. */
  onSelected = (index: number): void => {
    const filter = filters[index];
    if (filter !== undefined) this.store.dispatch(UpdateRedeemFilterAction(filter));
  };
}
