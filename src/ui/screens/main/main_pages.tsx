import type { ComponentType } from 'react';
import { lazyScreen } from '../../startup/screen_prefetch';
import { ProductMainScreen } from '../product/ProductMainScreen';

/**
 * The pages of the main screen's bottom bar, by slot. A slot whose feature has not been built
 * into this app yet has no page; the main screen shows its title bar there. The offers page, the
 * one a start opens on, comes with the main screen; the others load in chunks of their own, which
 * the main screen makes once the offers have their first rows (or a tap opens one earlier).
 */
export interface MainPages {
  shop?: ComponentType;
  statistics?: ComponentType;
  product?: ComponentType;
  redeem?: ComponentType;
}

export const mainPages: MainPages = {
  shop: lazyScreen(
    () => import('../store_management/StoreManagementMainScreen'),
    (m) => m.StoreManagementMainScreen,
  ),
  statistics: lazyScreen(
    () => import('../statistics/StatisticsScreen'),
    (m) => m.StatisticsScreen,
  ),
  product: ProductMainScreen,
  redeem: lazyScreen(
    () => import('../redeem/RedeemMainScreen'),
    (m) => m.RedeemMainScreen,
  ),
};
