import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../http/api_response';
import { AppException } from '../../../http/app_exceptions';
import { StatusResponse } from '../../../models/api/common/status_response';
import { ProductResponse } from '../../../models/api/product_response';
import { ProductShort } from '../../../models/api/product_short';
import { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  CompletedAchievedProductAction,
  CompletedActiveProductAction,
  CompletedHiddenProductAction,
  UpdateProductFilterAction,
} from '../../../redux/product/product_action';
import { ShopShort } from '../../../models/api/shop_short';
import { UpdateSelectedShopAction } from '../../../redux/config/config_action';
import {
  expectPagesAskedFor,
  resetBetweenTests,
  storeWith,
  testShop,
  toasts,
} from '../list_view_model_test_support';
import { CompletedShopManagerAllShopsAction } from '../../../redux/shop_manager/shop_manager_action';
import { ApiRepository } from '../../../utils/api_repository';
import { getPerPageNumber } from '../../../utils/common_function';
import { navigation } from '../../../utils/navigation';
import { ProductMainScreenViewModel } from './product_main_screen_view_model';
import { ProductAddScreenArguments, ProductDetailScreenArguments } from './product_screen_arguments';
import { ProductToggleButtonBarViewModel } from './product_toggle_button_bar_view_model';

const { ACTIVE, HIDDEN, ARCHIVED } = ProductStateType;

const page = (ids: string[], pageNumber: number, nextPage?: number, count = 30) =>
  ProductResponse.create({
    count,
    page: pageNumber,
    nextPage,
    rows: ids.map((id) => ProductShort.create({ id, name: `offer ${id}`, stock: 3 })),
  });

const viewModelOf = (store: AppStore) => ProductMainScreenViewModel.fromStore(store);

resetBetweenTests();

describe('the page that a refresh and a load-more ask for', () => {
  const calls = {
    [ACTIVE.name]: 'getActiveProduct',
    [HIDDEN.name]: 'getHiddenProduct',
    [ARCHIVED.name]: 'getArchivedProduct',
  } as const;

  it.each([
    // filter, pages already received (page, next), refresh asks for, load-more asks for
    [ACTIVE, [], 1, 1],
    [ACTIVE, [[1, 2]], 2, 2],
    // After the last page the active list asks with no page number, which goes out as page 1.
    [ACTIVE, [[1, undefined]], 1, 1],
    [
      HIDDEN,
      [
        [1, 2],
        [2, 3],
      ],
      1,
      3,
    ],
    [ARCHIVED, [[1, 2]], 1, 2],
  ] as const)('%s after pages %j: refresh page %s, load-more page %s', (filter, received, refresh, more) =>
    expectPagesAskedFor(
      {
        showList: (store) => store.dispatch(UpdateProductFilterAction(filter)),
        spyOn: () => vi.spyOn(ApiRepository, calls[filter.name]),
        viewModelOf,
        page,
        received,
        filter,
      },
      refresh,
      more,
    ),
  );

  it.each([
    ['no shop is selected', null, true],
    ["the manager's shops have not loaded", testShop, false],
  ])('asks for nothing and adds nothing while %s', async (_, selected, shopsLoaded) => {
    const store = storeWith(selected, { shopsLoaded });
    const spy = vi
      .spyOn(ApiRepository, 'getActiveProduct')
      .mockResolvedValue(ApiResponse.completed(page([], 1)));
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    const viewModel = viewModelOf(store);
    expect(viewModel.shopsReady).toBe(false);
    await viewModel.onRefresh();
    viewModel.onAddProduct();
    expect(spy).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    store.dispatch(CompletedShopManagerAllShopsAction([testShop]));
    store.dispatch(UpdateSelectedShopAction(testShop));
    await viewModelOf(store).onRefresh();
    viewModelOf(store).onAddProduct();
    expect(spy).toHaveBeenCalledWith(1, 'shop-1', getPerPageNumber());
    expect(push).toHaveBeenCalledWith('/addProduct', new ProductAddScreenArguments('shop-1'));
  });

  it('fails the refresh with the failure while the rows stay', async () => {
    const store = storeWith();
    store.dispatch(CompletedActiveProductAction(page(['a'], 1, 2)));
    const failure = new AppException(500, '服務器內部錯誤');
    vi.spyOn(ApiRepository, 'getActiveProduct').mockResolvedValue(ApiResponse.error(failure));
    await expect(viewModelOf(store).onRefresh()).rejects.toBe(failure);
    expect(viewModelOf(store).products.map((p) => p.id)).toEqual(['a']);
  });
});

describe('ProductMainScreenViewModel', () => {
  it('shows the list the filter names, offers no further page while none is known, and compares by data', () => {
    const store = storeWith();
    expect(viewModelOf(store).isLastPage).toBe(true);
    store.dispatch(CompletedActiveProductAction(page(['a', 'b'], 1, 2)));
    const first = viewModelOf(store);
    expect([first.products.map((p) => p.id), first.isLastPage]).toEqual([['a', 'b'], false]);
    expect(first.equals(viewModelOf(store))).toBe(true);

    store.dispatch(UpdateProductFilterAction(HIDDEN));
    const hidden = viewModelOf(store);
    expect([hidden.products, hidden.isLastPage, hidden.equals(first)]).toEqual([[], true, false]);
  });

  it('opens the tapped offer with its id and name', () => {
    const store = storeWith();
    store.dispatch(CompletedActiveProductAction(page(['a', 'b'], 1, 2)));
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    viewModelOf(store).onOpenProduct(1);
    expect(push).toHaveBeenCalledWith('/productDetail', new ProductDetailScreenArguments('b', 'offer b'));
  });

  it('opens nothing while another screen is already on its way in (a double tap)', () => {
    const store = storeWith();
    store.dispatch(CompletedActiveProductAction(page(['a', 'b'], 1, 2)));
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    const route = vi.spyOn(navigation, 'currentRoute').mockReturnValue('/');
    const viewModel = viewModelOf(store);
    viewModel.onOpenProduct(0);
    route.mockReturnValue('/productDetail');
    viewModel.onOpenProduct(1);
    viewModel.onAddProduct();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/productDetail', new ProductDetailScreenArguments('a', 'offer a'));
  });

  it.each([
    ['onArchived', 'updateProductToArchived'],
    ['onActive', 'updateProductToActive'],
  ] as const)('%s moves the offer of the shown list: "Success" and the row leaves', async (name, call) => {
    const store = storeWith();
    store.dispatch(UpdateProductFilterAction(HIDDEN));
    store.dispatch(CompletedHiddenProductAction(page(['a', 'b'], 1, 2)));
    const spy = vi
      .spyOn(ApiRepository, call)
      .mockResolvedValue(ApiResponse.completed(StatusResponse.create({})));
    const shown = toasts();
    expect(await viewModelOf(store)[name](0)).toBe(true);
    expect(spy).toHaveBeenCalledWith('a');
    expect(shown).toEqual(['success:Success']);
    expect(viewModelOf(store).products.map((p) => p.id)).toEqual(['b']);
  });

  it('shows "Error" when a move is refused, and keeps the row', async () => {
    const store = storeWith();
    store.dispatch(UpdateProductFilterAction(ARCHIVED));
    store.dispatch(CompletedAchievedProductAction(page(['x'], 1)));
    vi.spyOn(ApiRepository, 'updateProductToHidden').mockResolvedValue(
      ApiResponse.error(new AppException(400, '產品狀態不能更改')),
    );
    const shown = toasts();
    expect(await viewModelOf(store).onHidden(0)).toBe(false);
    expect(shown).toEqual(['error:Error']);
    expect(viewModelOf(store).products.map((p) => p.id)).toEqual(['x']);
  });
});

describe('ProductToggleButtonBarViewModel', () => {
  it('counts the published offers on the first segment only', () => {
    const store = storeWith();
    store.dispatch(CompletedActiveProductAction(page(['a'], 1, 2, 23)));
    store.dispatch(CompletedHiddenProductAction(page(['b'], 1, 2, 6)));
    expect(ProductToggleButtonBarViewModel.fromStore(store).counts).toEqual([23, 0, 0]);
  });

  it("asks for the new shop's published count after a shop change while another list is shown, once", async () => {
    const store = storeWith();
    store.dispatch(CompletedActiveProductAction(page(['a'], 1, 2, 23)));
    store.dispatch(UpdateProductFilterAction(HIDDEN));
    const bar = () => ProductToggleButtonBarViewModel.fromStore(store);
    expect(bar().needsPublishedCount).toBe(false);

    store.dispatch(UpdateSelectedShopAction(ShopShort.create({ id: 'shop-2', name: 'Shop 2' })));
    expect(bar().counts).toEqual([0, 0, 0]);
    expect(bar().needsPublishedCount).toBe(true);
    const spy = vi
      .spyOn(ApiRepository, 'getActiveProduct')
      .mockResolvedValue(ApiResponse.completed(page(['z'], 1, 2, 7)));
    const loading = bar().loadPublishedCount();
    // While the count is on its way, and after it came, nothing more is asked for.
    expect(bar().needsPublishedCount).toBe(false);
    await loading;
    expect(spy).toHaveBeenCalledExactlyOnceWith(1, 'shop-2', getPerPageNumber());
    expect([bar().counts, bar().needsPublishedCount]).toEqual([[7, 0, 0], false]);
  });

  it('leaves the published count to the published list while it is shown, and does not retry a failure', async () => {
    const store = storeWith();
    expect(ProductToggleButtonBarViewModel.fromStore(store).needsPublishedCount).toBe(false);
    store.dispatch(UpdateProductFilterAction(ARCHIVED));
    vi.spyOn(ApiRepository, 'getActiveProduct').mockResolvedValue(
      ApiResponse.error(new AppException(500, '服務器內部錯誤')),
    );
    await ProductToggleButtonBarViewModel.fromStore(store).loadPublishedCount();
    expect(ProductToggleButtonBarViewModel.fromStore(store).needsPublishedCount).toBe(false);
  });

  it.each([
    [0, ACTIVE],
    [1, HIDDEN],
    [2, ARCHIVED],
    [3, HIDDEN],
  ] as const)('segment %s leaves the filter %s', (index, filter) => {
    const store = storeWith();
    store.dispatch(UpdateProductFilterAction(HIDDEN));
    ProductToggleButtonBarViewModel.fromStore(store).onSelected(index);
    expect(store.getState().productState.productFilter).toBe(filter);
  });
});
