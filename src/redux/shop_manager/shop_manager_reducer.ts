/*
 * Maps the actions sent by the manager thunks onto the manager slice. The record and the shop list
 * each run through loading, then success or error, independently of each other: a handler rebuilds
 * one sub-state and copyWith carries the other over. The reset is the exception and replaces both.
 */
import { LoadingStatus } from '../../models/loading_status';
import { reducerTable } from '../action';
import {
  CompletedShopManagerAllShopsAction,
  CompletedShopManagerInfoAction,
  ErrorShopManagerAllShopsAction,
  ErrorShopManagerInfoAction,
  RequestShopManagerAllShopsAction,
  RequestShopManagerInfoAction,
  ResetShopManagerStateAction,
} from './shop_manager_action';
import { ShopManagerState } from './shop_manager_state';

// Each sub-state's copyWith clears the exception unless one is given and keeps the loaded data
// unless new data is given: a request forgets the old failure, a failure keeps what was loaded.

const _requestShopManagerInfo = (state: ShopManagerState): ShopManagerState =>
  state.copyWith({ shopInfoState: state.shopInfoState.copyWith({ loadingStatus: LoadingStatus.loading }) });

const _completedShopManagerInfo = (
  state: ShopManagerState,
  action: CompletedShopManagerInfoAction,
): ShopManagerState =>
  state.copyWith({
    shopInfoState: state.shopInfoState.copyWith({
      loadingStatus: LoadingStatus.success,
      managerInfo: action.managerInfo,
    }),
  });

/**
 * No managerInfo is passed, so a record loaded earlier stays readable beside the error.
 */
const _errorShopManagerInfo = (
  state: ShopManagerState,
  action: ErrorShopManagerInfoAction,
): ShopManagerState =>
  state.copyWith({
    shopInfoState: state.shopInfoState.copyWith({
      loadingStatus: LoadingStatus.error,
      exception: action.exception,
    }),
  });

/**
 * Shops already loaded stay available during a reload, so shopIdToWorkOn keeps giving an id
 * meanwhile.
 */
const _requestShopManagerAllShops = (state: ShopManagerState): ShopManagerState =>
  state.copyWith({ allShopState: state.allShopState.copyWith({ loadingStatus: LoadingStatus.loading }) });

/**
 * The new list replaces the old one whole, without merging: A and B followed by C leaves just C.
 * An empty list counts as given and replaces too, since the sub-state falls back to the old shops
 * only when none are passed.
 */
const _completedShopManagerAllShops = (
  state: ShopManagerState,
  action: CompletedShopManagerAllShopsAction,
): ShopManagerState =>
  state.copyWith({
    allShopState: state.allShopState.copyWith({ loadingStatus: LoadingStatus.success, shops: action.shops }),
  });

const _errorShopManagerAllShops = (
  state: ShopManagerState,
  action: ErrorShopManagerAllShopsAction,
): ShopManagerState =>
  state.copyWith({
    allShopState: state.allShopState.copyWith({
      loadingStatus: LoadingStatus.error,
      exception: action.exception,
    }),
  });

/**
 * Takes no arguments because nothing of the old state survives; shops become undefined again,
 * which means "not loaded".
 */
const _resetShopManager = (): ShopManagerState => ShopManagerState.initial();

export const shopManagerReducer = reducerTable<ShopManagerState>([
  [RequestShopManagerInfoAction, _requestShopManagerInfo],
  [CompletedShopManagerInfoAction, _completedShopManagerInfo],
  [ErrorShopManagerInfoAction, _errorShopManagerInfo],
  [RequestShopManagerAllShopsAction, _requestShopManagerAllShops],
  [CompletedShopManagerAllShopsAction, _completedShopManagerAllShops],
  [ErrorShopManagerAllShopsAction, _errorShopManagerAllShops],
  [ResetShopManagerStateAction, _resetShopManager],
]);
