import type { AppStore } from '../../../redux/app/store';
import { navigation } from '../../../utils/navigation';
import { storeManagementRoutes } from './store_management_routes';

/** The shop option screen's three entries; it shows no store data, so any two are equal. */
export class StoreManagementShopOptionScreenViewModel {
  private constructor() {}

  static fromStore(_store: AppStore): StoreManagementShopOptionScreenViewModel {
    return new StoreManagementShopOptionScreenViewModel();
  }

  equals(other: StoreManagementShopOptionScreenViewModel): boolean {
    return other instanceof StoreManagementShopOptionScreenViewModel;
  }

  onShopInfo = (shopId: string): void => navigation.push(storeManagementRoutes.shopDetail, shopId);

  onBusinessHours = (shopId: string): void =>
    navigation.push(storeManagementRoutes.shopBusinessHoursOption, shopId);

  onShopAddress = (shopId: string): void => navigation.push(storeManagementRoutes.shopEditAddress, shopId);
}
