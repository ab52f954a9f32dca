import type { ShopShort } from '../../../models/api/shop_short';
import { identityClient } from '../../../platform/identity';
import type { AppStore } from '../../../redux/app/store';
import { requestShopManagerAllShopsAction } from '../../../redux/shop_manager/shop_manager_action';
import { valueEquals } from '../../../redux/value_equality';
import { Completer } from '../../../utils/completer';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { storeManagementRoutes } from './store_management_routes';

/** The shop tab's view: every shop the manager runs, and the actions on them. */
export class StoreManagementMainScreenViewModel {
  private constructor(
    private readonly store: AppStore,
    /** Absent before the first load. */
    readonly shops: readonly ShopShort[] | undefined,
  ) {}

  static fromStore(store: AppStore): StoreManagementMainScreenViewModel {
    return new StoreManagementMainScreenViewModel(
      store,
      store.getState().shopManagerState.allShopState.shops,
    );
  }

  equals(other: StoreManagementMainScreenViewModel): boolean {
    return valueEquals(other.shops, this.shops);
  }

  /** Opens the options of the shop at `index` of the list held now, whichever shop is selected. */
  onTapShop = (index: number): void => {
    const shop = this.store.getState().shopManagerState.allShopState.shops?.[index];
    if (shop === undefined) {
      LoggerService.instance().d(`No shop at position ${index} to open`);
      return;
    }
    navigation.push(storeManagementRoutes.shopRootOption, shop);
  };

  /** Reloads the list; settles when it has arrived, or with the failure when it has not. */
  onRefresh = (): Promise<void> => {
    const completer = new Completer();
    identityClient()
      .currentUser()
      .then(
        (user) => void this.store.dispatch(requestShopManagerAllShopsAction(user.userId, { completer })),
        (error: unknown) => {
          LoggerService.instance().e(String(error), error, error instanceof Error ? error.stack : undefined);
          completer.completeError(error);
        },
      );
    return completer.promise;
  };
}
