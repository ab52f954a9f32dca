import type { Dispatch, UnknownAction } from 'redux';
import { ResetSelectedShopAction } from '../config/config_action';
import { ResetProductStateAction } from '../product/product_action';
import { ResetRedeemStateAction } from '../redeem/redeem_action';
import { ResetShopManagerStateAction } from '../shop_manager/shop_manager_action';

/**
 * Forgets, as soon as the session has ended, the shop the signed-out manager worked on, so that
 * the configuration kept on the device no longer names it: the next manager to sign in, in this
 * run or after a restart, starts on a shop of his own.
 */
export function forgetSelectedShop(dispatch: Dispatch<UnknownAction>): void {
  dispatch(ResetSelectedShopAction());
}

/** Forgets what belonged to the signed-out manager: the selected shop, offers, redemptions, shops. */
export function resetStoreAfterSignOut(dispatch: Dispatch<UnknownAction>): void {
  dispatch(ResetSelectedShopAction());
  dispatch(ResetProductStateAction(false));
  dispatch(ResetRedeemStateAction(false));
  dispatch(ResetShopManagerStateAction());
}
