import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../http/api_response';
import { AppException } from '../../../http/app_exceptions';
import { StatusResponse } from '../../../models/api/common/status_response';
import { RedeemResponse } from '../../../models/api/redeem_response';
import { RedeemShort } from '../../../models/api/redeem_short';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { LoadingStatus } from '../../../models/loading_status';
import { memoryCrashReporter } from '../../../platform/crash_reporting';
import type { AppStore } from '../../../redux/app/store';
import { CompletedQueuingRedeemAction, UpdateRedeemFilterAction } from '../../../redux/redeem/redeem_action';
import { RedeemState } from '../../../redux/redeem/redeem_state';
import { RedeemDetailScreenArguments } from './redeem_detail_screen_arguments';
import {
  expectPagesAskedFor,
  resetBetweenTests,
  storeWith,
  testShop,
  toasts,
} from '../list_view_model_test_support';
import { UpdateSelectedShopAction } from '../../../redux/config/config_action';
import { CompletedShopManagerAllShopsAction } from '../../../redux/shop_manager/shop_manager_action';
import { ApiRepository } from '../../../utils/api_repository';
import { getPerPageNumber } from '../../../utils/common_function';
import { navigation } from '../../../utils/navigation';
import { RedeemDetailScreenViewModel } from './redeem_detail_screen_view_model';
import { RedeemMainScreenViewModel } from './redeem_main_screen_view_model';
import { RedeemToggleButtonBarViewModel } from './redeem_toggle_button_bar_view_model';

const { QUEUING, DONE, CANCELLED, FAILED } = RedeemStateType;

const page = (ids: string[], pageNumber: number, nextPage?: number) =>
  RedeemResponse.create({
    count: 30,
    page: pageNumber,
    nextPage,
    rows: ids.map((id) => RedeemShort.create({ id, quantity: 1 })),
  });

const viewModelOf = (store: AppStore) => RedeemMainScreenViewModel.fromStore(store);

resetBetweenTests();

describe('the page that a refresh and a load-more ask for', () => {
  const calls = {
    [QUEUING.name]: 'getQueuingRedeem',
    [DONE.name]: 'getDoneRedeem',
    [CANCELLED.name]: 'getCancelledRedeem',
  } as const;

  it.each([
    // filter, pages already received (page, next), refresh asks for, load-more asks for
    [QUEUING, [], 1, 1],
    [QUEUING, [[1, 2]], 2, 2],
    [
      QUEUING,
      [
        [1, 2],
        [2, 3],
      ],
      3,
      3,
    ],
    [
      DONE,
      [
        [1, 2],
        [2, 3],
      ],
      1,
      3,
    ],
    [CANCELLED, [[1, 2]], 1, 2],
  ] as const)('%s after pages %j: refresh page %s, load-more page %s', (filter, received, refresh, more) =>
    expectPagesAskedFor(
      {
        showList: (store) => store.dispatch(UpdateRedeemFilterAction(filter)),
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
  ])('asks for nothing while %s', async (_, selected, shopsLoaded) => {
    const store = storeWith(selected, { shopsLoaded });
    const spy = vi
      .spyOn(ApiRepository, 'getQueuingRedeem')
      .mockResolvedValue(ApiResponse.completed(page([], 1)));
    const viewModel = viewModelOf(store);
    expect(viewModel.shopsReady).toBe(false);
    await viewModel.onRefresh();
    await viewModel.onLoadMore();
    expect(spy).not.toHaveBeenCalled();
    store.dispatch(CompletedShopManagerAllShopsAction([testShop]));
    store.dispatch(UpdateSelectedShopAction(testShop));
    expect(viewModelOf(store).shopsReady).toBe(true);
    await viewModelOf(store).onRefresh();
    expect(spy).toHaveBeenCalledWith(1, 'shop-1', getPerPageNumber());
  });

  it('tells how the last page request ended, so that an empty list can say why', async () => {
    const store = storeWith();
    const failure = new AppException(-1, 'Network Error', undefined, { kind: 'noConnection' });
    const outcome = () => [viewModelOf(store).loadingStatus, viewModelOf(store).failure];
    const request = vi.spyOn(ApiRepository, 'getQueuingRedeem').mockResolvedValue(ApiResponse.error(failure));
    expect(outcome()).toEqual([LoadingStatus.idle, undefined]);
    await expect(viewModelOf(store).onRefresh()).rejects.toBe(failure);
    const failed = viewModelOf(store);
    expect(outcome()).toEqual([LoadingStatus.error, failure]);
    request.mockResolvedValue(ApiResponse.completed(page([], 1)));
    await viewModelOf(store).onRefresh();
    expect(outcome()).toEqual([LoadingStatus.success, undefined]);
    expect(viewModelOf(store).equals(failed)).toBe(false);
  });

  it('fails the refresh with the failure while the list stays', async () => {
    const store = storeWith();
    store.dispatch(CompletedQueuingRedeemAction(page(['a'], 1, 2)));
    const failure = new AppException(500, '服務器內部錯誤');
    vi.spyOn(ApiRepository, 'getQueuingRedeem').mockResolvedValue(ApiResponse.error(failure));
    await expect(viewModelOf(store).onRefresh()).rejects.toBe(failure);
    expect(viewModelOf(store).redeems.map((r) => r.id)).toEqual(['a']);
  });
});

describe('RedeemMainScreenViewModel', () => {
  it.each([
    [QUEUING, 2, false],
    [QUEUING, undefined, true],
    [DONE, 2, true],
    [FAILED, 2, undefined],
  ] as const)(
    'with filter %s and a queue whose next page is %s, isLastPage is %s',
    (filter, next, expected) => {
      const state = RedeemState.initial().copyWith({
        redeemFilter: filter,
        queuingRedeemState: RedeemState.initial().queuingRedeemState.copyWith({ nextPage: next }),
      });
      expect(RedeemMainScreenViewModel.checkIsLastPage(state)).toBe(expected);
    },
  );

  it('shows the list the filter names, and is equal while nothing shown changes', () => {
    const store = storeWith();
    store.dispatch(CompletedQueuingRedeemAction(page(['a', 'b'], 1, 2)));
    const first = viewModelOf(store);
    expect(first.redeems.map((r) => r.id)).toEqual(['a', 'b']);
    expect(first.equals(viewModelOf(store))).toBe(true);

    store.dispatch(UpdateRedeemFilterAction(DONE));
    const done = viewModelOf(store);
    expect(done.redeems).toEqual([]);
    expect(done.equals(first)).toBe(false);
    store.dispatch(UpdateRedeemFilterAction(FAILED));
    expect(viewModelOf(store).redeems).toEqual([]);
  });

  it('opens the detail of the tapped entry with the list it came from', () => {
    const store = storeWith();
    store.dispatch(CompletedQueuingRedeemAction(page(['a', 'b'], 1, 2)));
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    viewModelOf(store).onTap(1);
    expect(push).toHaveBeenCalledWith('/redeemDetail', new RedeemDetailScreenArguments('b', QUEUING));
  });

  it.each([
    ['onDone', 'updateRedeemToDone', 'onDoneb'],
    ['onCancel', 'updateRedeemToCancelled', 'onCancel b'],
  ] as const)(
    '%s moves the entry, toasts "Success" and drops it from the queue',
    async (name, call, logLine) => {
      const store = storeWith();
      store.dispatch(CompletedQueuingRedeemAction(page(['a', 'b'], 1, 2)));
      const spy = vi
        .spyOn(ApiRepository, call)
        .mockResolvedValue(ApiResponse.completed(StatusResponse.create({})));
      const shown = toasts();
      expect(await viewModelOf(store)[name](1)).toBe(true);
      expect(spy).toHaveBeenCalledWith('b');
      expect(memoryCrashReporter.logLines).toContain(logLine);
      expect(shown).toEqual(['success:Success']);
      expect(viewModelOf(store).redeems.map((r) => r.id)).toEqual(['a']);
      expect(store.getState().redeemState.queuingRedeemState.totalCount).toBe(29);
    },
  );

  it('shows "Error" and keeps the list when a move fails', async () => {
    const store = storeWith();
    store.dispatch(CompletedQueuingRedeemAction(page(['a', 'b'], 1, 2)));
    const before = store.getState().redeemState;
    vi.spyOn(ApiRepository, 'updateRedeemToDone').mockResolvedValue(
      ApiResponse.error(new AppException(400, 'x')),
    );
    const shown = toasts();
    expect(await viewModelOf(store).onDone(0)).toBe(false);
    expect(shown).toEqual(['error:Error']);
    expect(store.getState().redeemState).toBe(before);
  });
});

describe('RedeemToggleButtonBarViewModel', () => {
  it('counts the queue on the first segment and maps segments to filters', () => {
    const store = storeWith();
    store.dispatch(CompletedQueuingRedeemAction(page(['a'], 1, 2)));
    const viewModel = RedeemToggleButtonBarViewModel.fromStore(store);
    expect(viewModel.counts).toEqual([30, 0, 0]);
    const filters = [0, 1, 2, 3, -1].map((index) => {
      viewModel.onSelected(index);
      return store.getState().redeemState.redeemFilter;
    });
    expect(filters).toEqual([QUEUING, DONE, CANCELLED, CANCELLED, CANCELLED]);
  });
});

describe('RedeemDetailScreenViewModel', () => {
  it.each([
    [true, 'success:Success', 1],
    [false, 'error:Error', 0],
  ])('a move that succeeds: %s toasts %s and leaves the screen %s times', async (succeeds, toast, backs) => {
    const store = storeWith();
    const back = vi.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
    vi.spyOn(ApiRepository, 'updateRedeemToCancelled').mockResolvedValue(
      succeeds
        ? ApiResponse.completed(StatusResponse.create({}))
        : ApiResponse.error(new AppException(400, 'x')),
    );
    const shown = toasts();
    await RedeemDetailScreenViewModel.fromStore(store).onCancel('r1');
    expect(shown).toEqual([toast]);
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
