import { LoadingStatus } from '../../../models/loading_status';
import { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import { shopIdToWorkOn } from '../../../redux/shop_manager/shop_to_work_on';
import { LoggerService } from '../../../utils/LoggerService';
import { productLists } from './product_main_screen_view_model';

/** The offer toggle bar's view: the active count on the first segment only, and the choice. */
export class ProductToggleButtonBarViewModel {
  private constructor(
    private readonly store: AppStore,
    readonly counts: readonly number[],
    /**
     * True when the published list of the selected shop has not been asked for while another
     * list is shown (after a change of shop, or once the shops have loaded): the count on the
     * first segment would stay 0.
     */
    readonly needsPublishedCount: boolean,
  ) {}

  static fromStore(store: AppStore): ProductToggleButtonBarViewModel {
    const state = store.getState();
    const { activeProductState: active, productFilter } = state.productState;
    const untouched =
      active.currentPage === undefined &&
      active.loadingStatus === LoadingStatus.idle &&
      active.exception === undefined;
    return new ProductToggleButtonBarViewModel(
      store,
      [active.totalCount, 0, 0],
      untouched && productFilter !== ProductStateType.ACTIVE && shopIdToWorkOn(state) !== undefined,
    );
  }

  equals(other: ProductToggleButtonBarViewModel): boolean {
    return (
      other.needsPublishedCount === this.needsPublishedCount &&
      other.counts.every((count, index) => count === this.counts[index])
    );
  }

  /** Segment 0, 1 or 2 shows the published, approving or archived list; any other does nothing. */
  onSelected = (index: number): void => {
    LoggerService.instance().d(`優惠管理 onSelected: ${index}`);
    productLists.selectSegment(this.store, index);
  };

  /**
   * Loads the first page of the selected shop's published list, which brings its count; the
   * published list goes on from there when it is shown. A failure is logged and left to that list.
   */
  loadPublishedCount = async (): Promise<void> => {
    const shopId = shopIdToWorkOn(this.store.getState());
    if (shopId === undefined) return;
    try {
      await productLists.loadPage(this.store, ProductStateType.ACTIVE, 1);
    } catch (error) {
      LoggerService.instance().e(`The published count of ${shopId} could not be loaded`, error);
    }
  };
}
