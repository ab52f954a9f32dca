import type { Dispatch, UnknownAction } from 'redux';
import { ResetSelectedShopAction } from '../config/config_action';
import { ResetProductStateAction } from '../product/product_action';
import { ResetRedeemStateAction } from '../redeem/redeem_action';
import { ResetShopManagerStateAction } from '../shop_manager/shop_manager_action';

/** Forgets what belonged to the signed-out manager: the selected shop, offers, redemptions, shops. */
export function resetStoreAfterSignOut(dispatch: Dispatch<UnknownAction>): void {
  dispatch(ResetSelectedShopAction());
  dispatch(ResetProductStateAction(false));
  dispatch(ResetRedeemStateAction(false));
  dispatch(ResetShopManagerStateAction());
}
