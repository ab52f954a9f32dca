import { ResetSelectedShopAction } from '../config/config_action';
import { ResetProductStateAction } from '../product/product_action';
import { ResetRedeemStateAction } from '../redeem/redeem_action';
import { ResetShopManagerStateAction } from '../shop_manager/shop_manager_action';
import type { AppStore } from './store';

/** The store as sign-out sees it; the one way code outside the store reaches it. */
export type SignOutStore = AppStore;

/** Forgets what belonged to the signed-out manager: the selected shop, offers, redemptions, shops. */
export function resetStoreAfterSignOut(store: SignOutStore): void {
  store.dispatch(ResetSelectedShopAction());
  store.dispatch(ResetProductStateAction(false));
  store.dispatch(ResetRedeemStateAction(false));
  store.dispatch(ResetShopManagerStateAction());
}
