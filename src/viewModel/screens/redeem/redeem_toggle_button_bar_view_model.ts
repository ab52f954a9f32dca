import type { AppStore } from '../../../redux/app/store';
import { redeemLists } from './redeem_main_screen_view_model';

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
  onSelected = (index: number): void => redeemLists.selectSegment(this.store, index);
}
