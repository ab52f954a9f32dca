import type { ProductShort } from '../../../models/api/product_short';
import type { LoadingStatus } from '../../../models/loading_status';
import { requestOutcomeOf } from '../../../redux/paged_list/paged_list_state';
import { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import type { PageThunkFactory } from '../../../redux/paged_list/paged_list_thunks';
import {
  requestActiveProductAction,
  requestArchivedProductAction,
  requestHiddenProductAction,
  requestProductToActiveAction,
  requestProductToArchivedAction,
  requestProductToHiddenAction,
} from '../../../redux/product/product_action';
import type { ProductState } from '../../../redux/product/product_state';
import type { ProductListState } from '../../../redux/product/sub_state/product_list_state';
import { routes } from '../../../models/app_routes';
import { selectedShopId, shopIdToWorkOn } from '../../../redux/shop_manager/shop_to_work_on';
import { valueEquals } from '../../../redux/value_equality';
import {
  ProductAddScreenArguments,
  ProductDetailScreenArguments,
  productAddRoute,
  productDetailRoute,
} from './product_screen_arguments';
import { getPerPageNumber } from '../../../utils/common_function';
import { Completer } from '../../../utils/completer';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { moveProduct } from './product_move';

const emptyList: readonly ProductShort[] = Object.freeze([]);

/** The list the filter names, or none for a filter without a list. */
function listOf(state: ProductState): ProductListState | undefined {
  switch (state.productFilter) {
    case ProductStateType.ACTIVE:
      return state.activeProductState;
    case ProductStateType.HIDDEN:
      return state.hiddenProductState;
    case ProductStateType.ARCHIVED:
      return state.archivedProductState;
    default:
      return undefined;
  }
}

function pageThunkFor(filter: ProductStateType): PageThunkFactory | undefined {
  switch (filter) {
    case ProductStateType.ACTIVE:
      return requestActiveProductAction;
    case ProductStateType.HIDDEN:
      return requestHiddenProductAction;
    case ProductStateType.ARCHIVED:
      return requestArchivedProductAction;
    default:
      return undefined;
  }
}

/** The offers page's view: the shown list of the selected shop and what the manager can do with it. */
export class ProductMainScreenViewModel {
  private constructor(
    private readonly store: AppStore,
    readonly shopId: string,
    /** The list that `productFilter` names (the store's own frozen list). */
    readonly products: readonly ProductShort[],
    readonly productFilter: ProductStateType,
    readonly isLastPage: boolean,
    /** The state of the shown list's last page request, and its failure when it failed. */
    readonly loadingStatus: LoadingStatus,
    readonly failure: unknown,
    /** The manager's shops have loaded and one is selected: the lists may be asked for. */
    readonly shopsReady: boolean,
  ) {}

  static fromStore(store: AppStore): ProductMainScreenViewModel {
    const state = store.getState();
    const productState = state.productState;
    return new ProductMainScreenViewModel(
      store,
      selectedShopId(state),
      listOf(productState)?.products ?? emptyList,
      productState.productFilter,
      ProductMainScreenViewModel.checkIsLastPage(productState),
      ...requestOutcomeOf(listOf(productState)),
      shopIdToWorkOn(state) !== undefined,
    );
  }

  /** Whether the shown list has no further page to ask for (also while a request of it runs). */
  static checkIsLastPage(state: ProductState): boolean {
    return listOf(state)?.nextPage === undefined;
  }

  equals(other: ProductMainScreenViewModel): boolean {
    return (
      other.shopId === this.shopId &&
      (other.products === this.products || valueEquals(other.products, this.products)) &&
      other.productFilter === this.productFilter &&
      other.isLastPage === this.isLastPage &&
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.failure, this.failure) &&
      other.shopsReady === this.shopsReady
    );
  }

  /**
   * Loads the shown list's first page. The active list, once it has a page, asks for the page
   * after the last one received instead; the merge keeps what is already shown.
   */
  onRefresh = (): Promise<void> => {
    const state = this.store.getState().productState;
    const active = state.activeProductState;
    const page =
      state.productFilter === ProductStateType.ACTIVE && active.currentPage !== undefined
        ? active.nextPage
        : 1;
    return this.loadPage(state.productFilter, page);
  };

  /** Loads the shown list's next page. */
  onLoadMore = (): Promise<void> => {
    const state = this.store.getState().productState;
    return this.loadPage(state.productFilter, listOf(state)?.nextPage);
  };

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

  private loadPage(filter: ProductStateType, page: number | undefined): Promise<void> {
    const thunk = pageThunkFor(filter);
    const shopId = shopIdToWorkOn(this.store.getState());
    if (thunk === undefined) return Promise.resolve();
    if (shopId === undefined) {
      // The shop-data line says why; the lists load once the shops have.
      LoggerService.instance().d('No offers asked for before the shops have loaded');
      return Promise.resolve();
    }
    const completer = new Completer();
    void this.store.dispatch(thunk(completer, page, shopId, getPerPageNumber()));
    return completer.promise;
  }
}
