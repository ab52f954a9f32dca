import type { AppStore } from '../../../redux/app/store';
import { selectedShopId } from '../../../redux/shop_manager/shop_to_work_on';
import type { CancelledRedeem } from './cancel_undo';
import { undoCancel } from './redeem_move';

/** The undo line's view: the shop shown, whose cancels it may undo, and the undo itself. */
export class CancelUndoLineViewModel {
  private constructor(
    private readonly store: AppStore,
    readonly shopId: string,
  ) {}

  static fromStore(store: AppStore): CancelUndoLineViewModel {
    return new CancelUndoLineViewModel(store, selectedShopId(store.getState()));
  }

  equals(other: CancelUndoLineViewModel): boolean {
    return other.shopId === this.shopId;
  }

  /** Whether the line offers to undo `cancelled`: a cancel of the shop shown. */
  offers(cancelled: CancelledRedeem | undefined): cancelled is CancelledRedeem {
    return cancelled !== undefined && cancelled.shopId === this.shopId;
  }

  undo = (cancelled: CancelledRedeem): Promise<boolean> => undoCancel(this.store, cancelled);
}
