import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { ApiResponse } from '../../http/api_response';
import { ShopShort } from '../../models/api/shop_short';
import { memoryCrashReporter } from '../../platform/crash_reporting';
import { AppState } from '../../redux/app/app_state';
import { memoryPersistStorage } from '../../redux/app/persist_storage';
import { Persistor } from '../../redux/app/persistor';
import { createAppStore, type AppStore } from '../../redux/app/store';
import { ConfigState } from '../../redux/config/config_state';
import { CompletedShopManagerAllShopsAction } from '../../redux/shop_manager/shop_manager_action';
import { getPerPageNumber } from '../../utils/common_function';
import { loadingOverlay } from '../../utils/loading_overlay';

export const testShop = ShopShort.create({ id: 'shop-1', name: 'Shop 1' });

/**
 * A store with `selectedShop` selected (null: none) and, unless `shopsLoaded` is false, the
 * manager's shop list loaded (the selected shop, or none).
 */
export function storeWith(
  selectedShop: ShopShort | null = testShop,
  { shopsLoaded = true }: { shopsLoaded?: boolean } = {},
): AppStore {
  const configState = ConfigState.create({ locale: 'en', selectedShop: selectedShop ?? undefined });
  const state = new AppState({ ...AppState.initial(), configState });
  const store = createAppStore(state, new Persistor(memoryPersistStorage()));
  if (shopsLoaded) store.dispatch(CompletedShopManagerAllShopsAction(selectedShop ? [selectedShop] : []));
  return store;
}

const unsubscribes: (() => void)[] = [];

/** Every toast the overlay shows from now on. */
export function toasts(): string[] {
  const shown: string[] = [];
  unsubscribes.push(
    loadingOverlay.subscribe((view) => {
      if (view?.kind === 'toast') shown.push(`${view.tone}:${view.text}`);
    }),
  );
  return shown;
}

/** Toasts that leave at once, no crash reports, and no mocks or overlay listeners left over. */
export function resetBetweenTests(): void {
  beforeEach(() => {
    loadingOverlay.toastDurationMs = 0;
    loadingOverlay.errorToastDurationMs = 0;
    memoryCrashReporter.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  });
}

interface PagedViewModel {
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
}

// The spied request of one list, whatever its page type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageRequest = MockInstance<(...args: any[]) => Promise<ApiResponse<any>>>;

export interface PageRequestCase<Page> {
  /** Turns a fresh store to the list. */
  showList: (store: AppStore) => void;
  /** Spies on the list's request. */
  spyOn: () => PageRequest;
  viewModelOf: (store: AppStore) => PagedViewModel;
  page: (ids: string[], pageNumber: number, nextPage?: number) => Page;
  /** The pages the list has received before, as (page, next page). */
  received: readonly (readonly [number, number | undefined])[];
  /** The list's filter, whose name goes into the rows' ids. */
  filter: { name: string };
}

/** Checks the page that a refresh and, separately, a load-more ask for after `received`. */
export async function expectPagesAskedFor<Page>(
  testCase: PageRequestCase<Page>,
  refresh: number,
  more: number,
): Promise<void> {
  async function prepared() {
    const store = storeWith();
    testCase.showList(store);
    const spy = testCase.spyOn();
    for (const [pageNumber, next] of testCase.received) {
      spy.mockResolvedValueOnce(
        ApiResponse.completed(testCase.page([`${testCase.filter.name}-${pageNumber}`], pageNumber, next)),
      );
      await testCase.viewModelOf(store).onLoadMore();
    }
    spy.mockReset();
    spy.mockResolvedValue(ApiResponse.completed(testCase.page([], 9)));
    return { store, spy };
  }
  const forRefresh = await prepared();
  await testCase.viewModelOf(forRefresh.store).onRefresh();
  expect(forRefresh.spy.mock.calls).toEqual([[refresh, 'shop-1', getPerPageNumber()]]);
  vi.restoreAllMocks();
  const forMore = await prepared();
  await testCase.viewModelOf(forMore.store).onLoadMore();
  expect(forMore.spy.mock.calls).toEqual([[more, 'shop-1', getPerPageNumber()]]);
}
