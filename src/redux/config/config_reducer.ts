import { reducerTable } from '../action';
import {
  ResetSelectedShopAction,
  RestoreConfigStateAction,
  SeenAdvertisementTimeAction,
  UpdateLocaleAction,
  UpdateSelectedShopAction,
} from './config_action';
import type { ConfigState } from './config_state';

const _updateLang = (state: ConfigState, action: UpdateLocaleAction): ConfigState =>
  state.copyWith({ locale: action.locale, selectedShop: state.selectedShop });

const _updateSelectedShop = (state: ConfigState, action: UpdateSelectedShopAction): ConfigState =>
  state.copyWith({ selectedShop: action.shop });

const _resetSelectedShop = (state: ConfigState): ConfigState => state.copyWith({});

const _updateSeenAdvertisementTime = (state: ConfigState, action: SeenAdvertisementTimeAction): ConfigState =>
  state.copyWith({ lastAdvertisementTime: action.time, selectedShop: state.selectedShop });

const _restoreConfigState = (_state: ConfigState, action: RestoreConfigStateAction): ConfigState =>
  action.configState;

export const configReducer = reducerTable<ConfigState>([
  [UpdateLocaleAction, _updateLang],
  [UpdateSelectedShopAction, _updateSelectedShop],
  [ResetSelectedShopAction, _resetSelectedShop],
  [SeenAdvertisementTimeAction, _updateSeenAdvertisementTime],
  [RestoreConfigStateAction, _restoreConfigState],
]);
