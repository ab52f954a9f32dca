import { reducerTable } from '../action';
import { ResetShopManagerStateAction } from './shop_manager_action';
import { ShopManagerState } from './shop_manager_state';

const _resetShopManager = (): ShopManagerState => ShopManagerState.initial();

export const shopManagerReducer = reducerTable<ShopManagerState>([[ResetShopManagerStateAction, _resetShopManager]]);
