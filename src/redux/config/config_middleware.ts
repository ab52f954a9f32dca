import type { Middleware } from 'redux';
import { UpdateSelectedShopAction } from './config_action';
import { ResetProductStateAction } from '../product/product_action';
import { ResetRedeemStateAction } from '../redeem/redeem_action';
import type { AppState } from '../app/app_state';

/**
 * Watches shop changes: selecting the shop already selected is dropped; selecting another one
 * goes through and then empties the offer and redemption lists, keeping the tab each list shows.
 */
export const ConfigMiddleware: Middleware<object, AppState> = (store) => (next) => (action) => {
  if (!UpdateSelectedShopAction.match(action)) return next(action);
  if (action.shop === undefined || action.shop === null) return undefined;
  if (store.getState().configState.selectedShop?.id === action.shop.id) return undefined;
  const result = next(action);
  store.dispatch(ResetProductStateAction(true));
  store.dispatch(ResetRedeemStateAction(true));
  return result;
};
