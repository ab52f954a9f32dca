import type { ShopShort } from '../../models/api/shop_short';
import type { AppStore } from '../../redux/app/store';
import { UpdateSelectedShopAction } from '../../redux/config/config_action';
import { valueEquals } from '../../redux/value_equality';
import { forceLogout } from '../../utils/common_function';
import { navigation } from '../../utils/navigation';
import { routes } from '../../models/app_routes';

/** The side drawer's view: the manager's shops, the one worked on, and the drawer's actions. */
export class RootAppDrawerViewModel {
  private constructor(
    readonly shops: readonly ShopShort[] | undefined,
    readonly selectedShop: ShopShort | undefined,
    private readonly store: AppStore,
  ) {}

  static fromStore(store: AppStore): RootAppDrawerViewModel {
    const state = store.getState();
    return new RootAppDrawerViewModel(
      state.shopManagerState.allShopState.shops,
      state.configState.selectedShop,
      store,
    );
  }

  openSettings(): void {
    navigation.push(routes.settings);
  }

  selectShop(shop: ShopShort): void {
    this.store.dispatch(UpdateSelectedShopAction(shop));
  }

  /** A choice in the shop dialog: a shop equal to the selected one changes nothing. */
  chooseShop(shop: ShopShort): void {
    if (!valueEquals(shop, this.selectedShop)) this.selectShop(shop);
  }

  /** Ends the sign-in; completes when the sign-out has run its course. */
  logout(): Promise<void> {
    return forceLogout(this.store);
  }

  equals(other: RootAppDrawerViewModel): boolean {
    return valueEquals(other.shops, this.shops) && valueEquals(other.selectedShop, this.selectedShop);
  }
}
