import type { ComponentType } from 'react';
import { StatisticsScreen } from '../statistics/StatisticsScreen';
import { ProductMainScreen } from '../product/ProductMainScreen';
import { RedeemMainScreen } from '../redeem/RedeemMainScreen';
import { StoreManagementMainScreen } from '../store_management/StoreManagementMainScreen';

/**
 * The pages of the main screen's bottom bar, by slot. A slot whose feature has not been built
 * into this app yet has no page; the main screen shows its title bar there.
 */
export interface MainPages {
  shop?: ComponentType;
  statistics?: ComponentType;
  product?: ComponentType;
  redeem?: ComponentType;
}

export const mainPages: MainPages = {
  shop: StoreManagementMainScreen,
  statistics: StatisticsScreen,
  product: ProductMainScreen,
  redeem: RedeemMainScreen,
};
