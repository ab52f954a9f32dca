import type { ProductShort } from '../../../models/api/product_short';
import { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestActiveProductAction,
  requestArchivedProductAction,
  requestHiddenProductAction,
  requestProductToActiveAction,
  requestProductToArchivedAction,
  requestProductToHiddenAction,
  UpdateProductFilterAction,
} from '../../../redux/product/product_action';
import type { ProductState } from '../../../redux/product/product_state';
import { routes } from '../../../models/app_routes';
import { shopIdToWorkOn } from '../../../redux/shop_manager/shop_to_work_on';
import {
  ProductAddScreenArguments,
  ProductDetailScreenArguments,
  productAddRoute,
  productDetailRoute,
} from './product_screen_arguments';
import { navigation } from '../../../utils/navigation';
import { PagedListScreenViewModel, PagedLists } from '../paged_list_view_model';
import { moveProduct } from './product_move';

/**
 * The offers' three lists, in the order of the toggle bar's segments. The published list, once it
 * has a page, refreshes by asking for the page after the last one received; the merge keeps what
 * is already shown.
 */
export const productLists = new PagedLists<ProductState, ProductStateType, ProductShort>({
  itemsName: 'offers',
  sliceOf: (state) => state.productState,
  filterOf: (slice) => slice.productFilter,
  showFilter: UpdateProductFilterAction,
  lines: [
    [ProductStateType.ACTIVE, 'activeProductState', requestActiveProductAction],
    [ProductStateType.HIDDEN, 'hiddenProductState', requestHiddenProductAction],
    [ProductStateType.ARCHIVED, 'archivedProductState', requestArchivedProductAction],
  ],
  refreshAsksForNextPage: ProductStateType.ACTIVE,
});

/** The offers page's view: the shown list of the selected shop and what the manager can do with it. */
export class ProductMainScreenViewModel extends PagedListScreenViewModel<
  ProductState,
  ProductStateType,
  ProductShort
> {
  private constructor(
    store: AppStore,
    readonly isLastPage: boolean,
  ) {
    super(store, productLists);
  }

  static fromStore(store: AppStore): ProductMainScreenViewModel {
    return new ProductMainScreenViewModel(
      store,
      ProductMainScreenViewModel.checkIsLastPage(store.getState().productState),
    );
  }

  /** Whether the shown list has no further page to ask for (also while a request of it runs). */
  static checkIsLastPage(state: ProductState): boolean {
    return productLists.isLastPage(state) ?? true;
  }

  /** The list that `productFilter` names (the store's own frozen list). */
  get products(): readonly ProductShort[] {
    return this.rows;
  }

  get productFilter(): ProductStateType {
    return this.filter;
  }

  onAddProduct = (): void => {
    const shopId = shopIdToWorkOn(this.store.getState());
    if (!ProductMainScreenViewModel.isOnTop() || shopId === undefined) return;
    navigation.push(productAddRoute, new ProductAddScreenArguments(shopId));
  };

  onOpenProduct = (index: number): void => {
    const product = this.products[index];
    if (product === undefined || !ProductMainScreenViewModel.isOnTop()) return;
    navigation.push(
      productDetailRoute,
      new ProductDetailScreenArguments(product.id ?? '', product.name ?? ''),
    );
  };

  onActive = (index: number): Promise<boolean> => this.move(index, requestProductToActiveAction);
  onHidden = (index: number): Promise<boolean> => this.move(index, requestProductToHiddenAction);
  onArchived = (index: number): Promise<boolean> => this.move(index, requestProductToArchivedAction);

  private move(index: number, thunk: typeof requestProductToActiveAction): Promise<boolean> {
    return moveProduct(this.store, this.products[index]?.id ?? '', thunk);
  }

  /**
   * Whether the offers page is the screen shown: a second tap that arrives while the app is
   * already on its way to the add or detail screen (a double tap) opens nothing more.
   */
  private static isOnTop(): boolean {
    const route = navigation.currentRoute();
    return route === undefined || route === routes.main;
  }
}
