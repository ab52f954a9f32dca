/*
 * Checks how the manager's record and shop list travel from a backend answer into the store. The
 * first group calls the reducer directly; the other two dispatch the thunks on a real store with
 * the API methods replaced by spies. Both thunk groups cover a success, a failure the backend
 * answered and an answer that could not be read. The shop-list group also checks which shop ends
 * up selected and how the completer settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../http/api_response';
import { AppException } from '../../http/app_exceptions';
import { ManagerInfo } from '../../models/api/manager_info';
import { ShopManagerResponse } from '../../models/api/shop_manager_response';
import { ShopShort } from '../../models/api/shop_short';
import { LoadingStatus } from '../../models/loading_status';
import { RecordDecodeError } from '../../models/record_codec';
import { memoryCrashReporter } from '../../platform/crash_reporting';
import { setPushMessaging } from '../../platform/push';
import { TestPushMessaging } from '../../platform/push/test_doubles';
import { ApiRepository } from '../../utils/api_repository';
import { Completer } from '../../utils/completer';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';
import { appReducer } from '../app/app_reducer';
import { AppState } from '../app/app_state';
import type { AppStore } from '../app/store';
import { ConfigMiddleware } from '../config/config_middleware';
import { ConfigState } from '../config/config_state';
import {
  CompletedShopManagerAllShopsAction,
  CompletedShopManagerInfoAction,
  ErrorShopManagerAllShopsAction,
  ErrorShopManagerInfoAction,
  RequestShopManagerAllShopsAction,
  RequestShopManagerInfoAction,
  ResetShopManagerStateAction,
  requestShopManagerAllShopsAction,
  requestShopManagerInfoAction,
} from './shop_manager_action';
import { shopManagerReducer } from './shop_manager_reducer';
import { ShopManagerState } from './shop_manager_state';

const manager = ManagerInfo.create({ id: 'm1', name: 'Demo' });
const shopA = ShopShort.create({ id: 'a', name: 'Shop A' });
const shopB = ShopShort.create({ id: 'b', name: 'Shop B' });
/**
 * Left out of the loaded list below, so it can play a shop kept from another manager or a list
 * that replaces the old one.
 */
const shopC = ShopShort.create({ id: 'c', name: 'Shop C' });
const serverDown = new AppException(500, '服務器內部錯誤');
/**
 * Used as a rejection of the API call, which takes the thunks through their catch branch, whereas
 * serverDown arrives inside an answer.
 */
const undecodable = new RecordDecodeError('ShopManagerResponse', 'rows', 'expected a JSON array');

function page(rows: ShopShort[]): ApiResponse<ShopManagerResponse> {
  return ApiResponse.completed(ShopManagerResponse.create({ count: rows.length, rows, page: 1 }));
}

/** A store with the app's reducer, thunks and shop watch, recording the type of every action that reaches the reducer. */
function storeWith({
  selectedShop,
  shopManagerState,
}: { selectedShop?: ShopShort; shopManagerState?: ShopManagerState } = {}) {
  const state = AppState.initial();
  const types: string[] = [];
  // Stands last in the middleware chain, after thunk has consumed the function actions, so it sees
  // plain actions only and can read their type.
  const recorder: Middleware = () => (next) => (action) => {
    types.push((action as { type: string }).type);
    return next(action);
  };
  // The initial app state is spread into a new one, with the config and manager slices replaced;
  // without a given manager slice the initial one is used, whose shops are still undefined.
  const store = createStore(
    appReducer,
    new AppState({
      ...state,
      configState: ConfigState.create({ locale: 'zh', selectedShop }),
      shopManagerState: shopManagerState ?? state.shopManagerState,
    }),
    applyMiddleware(thunk, ConfigMiddleware, recorder),
  ) as AppStore;
  return { store, types };
}

/**
 * Built by running the reducer itself, so both parts are in the success state with data: the
 * manager's record and shops A and B.
 */
const loadedState = shopManagerReducer(
  shopManagerReducer(ShopManagerState.initial(), CompletedShopManagerInfoAction(manager)),
  CompletedShopManagerAllShopsAction([shopA, shopB]),
);

describe('shopManagerReducer', () => {
  it('keeps the loaded record and list through a failure and clears the failure on the next request', () => {
    const failedInfo = shopManagerReducer(loadedState, ErrorShopManagerInfoAction(serverDown));
    expect(failedInfo.shopInfoState.loadingStatus).toBe(LoadingStatus.error);
    expect(failedInfo.shopInfoState.exception).toBe(serverDown);
    expect(failedInfo.shopInfoState.managerInfo).toBe(manager);
    // Identity, not just equality: a failure of the record must leave the shop part as the very
    // same object.
    expect(failedInfo.allShopState).toBe(loadedState.allShopState);

    const failedShops = shopManagerReducer(failedInfo, ErrorShopManagerAllShopsAction(serverDown));
    expect(failedShops.allShopState.shops).toEqual([shopA, shopB]);
    expect(failedShops.allShopState.loadingStatus).toBe(LoadingStatus.error);

    // Both requests are sent after both failures, which shows that each clears its own exception
    // while the data loaded before stays in place.
    const retried = shopManagerReducer(
      shopManagerReducer(failedShops, RequestShopManagerInfoAction()),
      RequestShopManagerAllShopsAction(),
    );
    expect(retried.shopInfoState.loadingStatus).toBe(LoadingStatus.loading);
    expect(retried.shopInfoState.exception).toBeUndefined();
    expect(retried.shopInfoState.managerInfo).toBe(manager);
    expect(retried.allShopState.exception).toBeUndefined();
    expect(retried.allShopState.shops).toEqual([shopA, shopB]);
  });

  it('a new list replaces the old one; the reset forgets both parts', () => {
    const replaced = shopManagerReducer(loadedState, CompletedShopManagerAllShopsAction([shopC]));
    expect(replaced.allShopState.shops).toEqual([shopC]);
    const reset = shopManagerReducer(replaced, ResetShopManagerStateAction());
    expect(reset.equals(ShopManagerState.initial())).toBe(true);
    // Undefined rather than an empty list: shopIdToWorkOn reads undefined as "not loaded yet" and
    // would treat an empty list as loaded.
    expect(reset.allShopState.shops).toBeUndefined();
    expect(reset.shopInfoState.loadingStatus).toBe(LoadingStatus.idle);
  });

  it('leaves the slice unchanged for actions of other slices', () => {
    // The same object must come back, so that readers comparing by reference see no change.
    expect(shopManagerReducer(loadedState, { type: 'UpdateLocaleAction', locale: 'en' })).toBe(loadedState);
  });
});

describe('requestShopManagerAllShopsAction', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the shop selected beforehand, the shops the backend lists and the id expected
  // to be selected afterwards. For example, C selected with A and B listed ends at a, because C is
  // not among the listed shops.
  it.each([
    ['no shop selected: the first shop is chosen', undefined, [shopA, shopB], 'a'],
    ['a shop of the list selected: it stays', shopB, [shopA, shopB], 'b'],
    ["a kept shop not in the list (another manager's): the first of his own", shopC, [shopA, shopB], 'a'],
    ['an empty list with no shop selected: nothing is chosen', undefined, [], undefined],
    ['an empty list with a kept shop: the selection is cleared', shopC, [], undefined],
  ])('%s', async (_case, selected, rows, expected) => {
    vi.spyOn(ApiRepository, 'getAllShops').mockResolvedValue(page(rows));
    const { store, types } = storeWith({ selectedShop: selected });
    const completer = new Completer();
    await store.dispatch(requestShopManagerAllShopsAction('m1', { completer }));
    await expect(completer.promise).resolves.toBeUndefined();
    expect(store.getState().configState.selectedShop?.id).toBe(expected);
    expect(store.getState().shopManagerState.allShopState.shops).toEqual(rows);
    expect(store.getState().shopManagerState.allShopState.loadingStatus).toBe(LoadingStatus.success);
    // The selection is dispatched before the completed action, so whoever reacts to the loaded
    // list already finds the right shop selected.
    expect(types.at(-1)).toBe(CompletedShopManagerAllShopsAction.type);
    expect(ApiRepository.getAllShops).toHaveBeenCalledWith('m1');
  });

  it('a failed request selects nothing, keeps the old list and fails the completer', async () => {
    vi.spyOn(ApiRepository, 'getAllShops').mockResolvedValue(ApiResponse.error(serverDown));
    const { store, types } = storeWith({ shopManagerState: loadedState });
    const completer = new Completer();
    await store.dispatch(requestShopManagerAllShopsAction('m1', { completer }));
    // The completer fails with the answer's own exception object, not a wrapped copy.
    await expect(completer.promise).rejects.toBe(serverDown);
    // Comparing the whole sequence proves that no selection action was dispatched between the
    // request and its error.
    expect(types).toEqual([RequestShopManagerAllShopsAction.type, ErrorShopManagerAllShopsAction.type]);
    const shops = store.getState().shopManagerState.allShopState;
    expect(shops.loadingStatus).toBe(LoadingStatus.error);
    expect(shops.shops).toEqual([shopA, shopB]);
    expect(store.getState().configState.selectedShop).toBeUndefined();
  });

  it('an answer that cannot be read ends in the error state and fails the completer, with a log line', async () => {
    // The reporter is shared by the tests, so earlier entries are dropped before looking for this
    // error.
    memoryCrashReporter.clear();
    vi.spyOn(ApiRepository, 'getAllShops').mockRejectedValue(undecodable);
    const { store } = storeWith();
    const completer = new Completer();
    await store.dispatch(requestShopManagerAllShopsAction('m1', { completer }));
    await expect(completer.promise).rejects.toBe(undecodable);
    const shops = store.getState().shopManagerState.allShopState;
    expect(shops.loadingStatus).toBe(LoadingStatus.error);
    expect(shops.exception).toBe(undecodable);
    expect(memoryCrashReporter.errors.map((e) => e.error)).toContain(undecodable);
  });
});

describe('requestShopManagerInfoAction', () => {
  // Shared by the cases below and captured by the spy, so it is emptied in place instead of being
  // replaced.
  const tokens: string[] = [];
  beforeEach(() => {
    tokens.length = 0;
    setPushMessaging(new TestPushMessaging('device-token-1'));
    // Records each upload as manager id and token, which lets a case check the pair and the number
    // of uploads together.
    vi.spyOn(ApiRepository, 'uploadNotificationToken').mockImplementation(async (id, token) => {
      tokens.push(`${id}:${token}`);
      return ApiResponse.completed(null);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The answers are functions so that the rejected promise is created only when the thunk calls
  // the API; one created while the table is built would reject with nobody handling it.
  it.each([
    [
      'a success stores the record',
      () => Promise.resolve(ApiResponse.completed(manager)),
      LoadingStatus.success,
    ],
    [
      'a failed request stores the failure',
      () => Promise.resolve(ApiResponse.error<ManagerInfo>(serverDown)),
      LoadingStatus.error,
    ],
    [
      'an answer that cannot be read stores the failure',
      () => Promise.reject(undecodable),
      LoadingStatus.error,
    ],
  ])('%s and registers the push token once', async (_case, answer, status) => {
    vi.spyOn(ApiRepository, 'getShopManagerInfo').mockImplementation(answer);
    const { store } = storeWith();
    await store.dispatch(requestShopManagerInfoAction('m1'));
    const info = store.getState().shopManagerState.shopInfoState;
    expect(info.loadingStatus).toBe(status);
    // The store starts without a record, so after either kind of failure there is none to keep.
    expect(info.managerInfo).toBe(status === LoadingStatus.success ? manager : undefined);
    // The thunk starts the upload without awaiting it, so the token may arrive after the dispatch
    // has resolved. The exact one-element list also rules out a second upload seen at that moment.
    await vi.waitFor(() => expect(tokens).toEqual(['m1:device-token-1']));
    expect(ApiRepository.getShopManagerInfo).toHaveBeenCalledWith('m1');
  });
});
