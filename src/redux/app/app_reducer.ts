import { authReducer } from '../Auth/auth_reducer';
import { configReducer } from '../config/config_reducer';
import { productReducer } from '../product/product_reducer';
import { redeemReducer } from '../redeem/redeem_reducer';
import { shopManagerReducer } from '../shop_manager/shop_manager_reducer';
import { AppState } from './app_state';

/** Builds a new state from every slice, in the order config, auth, shop manager, redeem, product. */
export function appReducer(state: AppState | undefined, action: unknown): AppState {
  const old = state ?? AppState.initial();
  const configState = configReducer(old.configState, action);
  const authState = authReducer(old.authState, action);
  const shopManagerState = shopManagerReducer(old.shopManagerState, action);
  const redeemState = redeemReducer(old.redeemState, action);
  const productState = productReducer(old.productState, action);
  return new AppState({ configState, authState, shopManagerState, redeemState, productState });
}
