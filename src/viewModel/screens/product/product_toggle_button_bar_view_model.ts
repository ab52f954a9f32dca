import { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import { UpdateProductFilterAction } from '../../../redux/product/product_action';
import { LoggerService } from '../../../utils/LoggerService';

const filters = [ProductStateType.ACTIVE, ProductStateType.HIDDEN, ProductStateType.ARCHIVED] as const;

/** The offer toggle bar's view: the active count on the first segment only, and the choice. */
export class ProductToggleButtonBarViewModel {
  private constructor(
    private readonly store: AppStore,
    readonly counts: readonly number[],
  ) {}

  static fromStore(store: AppStore): ProductToggleButtonBarViewModel {
    return new ProductToggleButtonBarViewModel(store, [
      store.getState().productState.activeProductState.totalCount,
      0,
      0,
    ]);
  }

  equals(other: ProductToggleButtonBarViewModel): boolean {
    return other.counts.every((count, index) => count === this.counts[index]);
  }

  /** Segment 0, 1 or 2 shows the published, approving or archived list; any other does nothing. */
  onSelected = (index: number): void => {
    LoggerService.instance().d(`優惠管理 onSelected: ${index}`);
    const filter = filters[index];
    if (filter !== undefined) this.store.dispatch(UpdateProductFilterAction(filter));
  };
}
