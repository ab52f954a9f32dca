/*
 * Runs one scenario over six paged lists, three of products and three of redeems, by dispatching
 * their actions straight to a store and reading the result through the main screens' view models.
 * The two slice objects give both kinds the same shape (lists, filter switch, page builder,
 * reader), so a single test body serves every row of the table. A second block covers a redeem
 * filter that has no list behind it. Each test builds its own store, so no rows carry over from
 * one case to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../http/app_exceptions';
import { ProductResponse } from '../../models/api/product_response';
import { ProductShort } from '../../models/api/product_short';
import { ProductStateType } from '../../models/api/product_state_type';
import { RedeemResponse } from '../../models/api/redeem_response';
import { RedeemShort } from '../../models/api/redeem_short';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { LoadingStatus } from '../../models/loading_status';
import type { AppStore } from '../../redux/app/store';
import type { PagedListActions } from '../../redux/paged_list/paged_list_actions';
import {
  activeProductActions,
  archivedProductActions,
  hiddenProductActions,
  UpdateProductFilterAction,
} from '../../redux/product/product_action_creators';
import {
  cancelledRedeemActions,
  doneRedeemActions,
  queuingRedeemActions,
  UpdateRedeemFilterAction,
} from '../../redux/redeem/redeem_action_creators';
import { ApiRepository } from '../../utils/api_repository';
import { resetBetweenTests, storeWith } from './list_view_model_test_support';
import { ProductMainScreenViewModel } from './product/product_main_screen_view_model';
import { RedeemMainScreenViewModel } from './redeem/redeem_main_screen_view_model';

// Called at file level so that its hooks surround both describe blocks; its afterEach takes the
// spies off ApiRepository again.
resetBetweenTests();

/** What a main screen shows of its list, whichever slice it reads. */
interface Shown {
  ids: (string | undefined)[];
  /**
   * Three-valued: undefined means there is no list to have an end, which differs from false, where
   * a next page is on offer.
   */
  isLastPage: boolean | undefined;
  outcome: [LoadingStatus, unknown];
}

// The page type differs by slice; each slice's lists take its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyActions = PagedListActions<string, any>;

const products = {
  lists: [activeProductActions, hiddenProductActions, archivedProductActions] as AnyActions[],
  show: (store: AppStore, filter: ProductStateType) => store.dispatch(UpdateProductFilterAction(filter)),
  // Only the id and `nextPage` vary. Leaving `nextPage` out makes this the list's last page.
  page: (id: string, nextPage?: number) =>
    ProductResponse.create({ count: 5, page: 1, nextPage, rows: [ProductShort.create({ id })] }),
  shown: (store: AppStore): Shown => {
    const view = ProductMainScreenViewModel.fromStore(store);
    const { products: rows, isLastPage, loadingStatus, failure } = view;
    return { ids: rows.map((row) => row.id), isLastPage, outcome: [loadingStatus, failure] };
  },
};

const redeems = {
  lists: [queuingRedeemActions, doneRedeemActions, cancelledRedeemActions] as AnyActions[],
  show: (store: AppStore, filter: RedeemStateType) => store.dispatch(UpdateRedeemFilterAction(filter)),
  page: (id: string, nextPage?: number) =>
    RedeemResponse.create({ count: 5, page: 1, nextPage, rows: [RedeemShort.create({ id, quantity: 1 })] }),
  shown: (store: AppStore): Shown => {
    const view = RedeemMainScreenViewModel.fromStore(store);
    const { redeems: rows, isLastPage, loadingStatus, failure } = view;
    return { ids: rows.map((row) => row.id), isLastPage, outcome: [loadingStatus, failure] };
  },
};

// The number is the index of the filter's list in `slice.lists`, so the order here and in those
// arrays must change together.
describe.each([
  [ProductStateType.ACTIVE, 0, products],
  [ProductStateType.HIDDEN, 1, products],
  [ProductStateType.ARCHIVED, 2, products],
  [RedeemStateType.QUEUING, 0, redeems],
  [RedeemStateType.DONE, 1, redeems],
  [RedeemStateType.CANCELLED, 2, redeems],
] as const)('the %s list', (filter, position, slice) => {
  it("shows its own rows, end and request outcome, never another list's", () => {
    const store = storeWith();
    // Every list of the slice holds a row of its own and has a next page.
    for (const actions of slice.lists) store.dispatch(actions.completed(slice.page(actions.name, 2)));
    const own = slice.lists[position]!;
    // The table mixes two filter types, and TypeScript cannot tell that this filter belongs to
    // this slice; the cast lets the pair be called.
    (slice.show as (store: AppStore, filter: unknown) => void)(store, filter);
    const failure = new AppException(500, '服務器內部錯誤');

    // Each reading builds a new view model from the store's state at that moment, giving four
    // snapshots in the order of the dispatches.
    const seen = [slice.shown(store)];
    store.dispatch(own.request());
    seen.push(slice.shown(store));
    store.dispatch(own.error(failure));
    seen.push(slice.shown(store));
    // This page names no next page, and its row is added after the first: ACTIVE ends with two ids
    // and `isLastPage` true.
    store.dispatch(own.completed(slice.page(`${own.name}-last`)));
    seen.push(slice.shown(store));

    expect(seen).toEqual([
      { ids: [own.name], isLastPage: false, outcome: [LoadingStatus.success, undefined] },
      // While a page is on its way no further page is offered.
      { ids: [own.name], isLastPage: true, outcome: [LoadingStatus.loading, undefined] },
      { ids: [own.name], isLastPage: true, outcome: [LoadingStatus.error, failure] },
      { ids: [own.name, `${own.name}-last`], isLastPage: true, outcome: [LoadingStatus.success, undefined] },
    ]);
  });
});

describe('a filter without a list (FAILED)', () => {
  it('shows no rows, has no end, and asks for nothing', async () => {
    const store = storeWith();
    // Fills the queuing list first: a view that fell back to it would show the row "q" and
    // `isLastPage` false, and the test would fail.
    store.dispatch(queuingRedeemActions.completed(redeems.page('q', 2)));
    store.dispatch(UpdateRedeemFilterAction(RedeemStateType.FAILED));
    // The spies must be in place before the refresh and load-more below, or their calls would go
    // uncounted.
    const calls = (['getQueuingRedeem', 'getDoneRedeem', 'getCancelledRedeem'] as const).map((call) =>
      vi.spyOn(ApiRepository, call),
    );
    const view = RedeemMainScreenViewModel.fromStore(store);
    await view.onRefresh();
    await view.onLoadMore();
    expect(redeems.shown(store)).toEqual({
      ids: [],
      isLastPage: undefined,
      outcome: [LoadingStatus.idle, undefined],
    });
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
});
