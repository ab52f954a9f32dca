/*
 * Takes the selected shop's id and name from the store as a view that can be compared, and opens
 * the redemption search or one redemption's detail through the shared navigation. The view holds
 * no store, so it stays as it was read until fromStore is called again.
 */
import type { AppStore } from '../../../redux/app/store';
import { navigation } from '../../../utils/navigation';
import type { KeptRedemption } from '../../../statistics/kept_redemption';
import { RedeemDetailScreenArguments, redeemDetailRoute } from '../redeem/redeem_detail_screen_arguments';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { routes } from '../../../models/app_routes';

/** The shop whose records the statistics page and the redemption search show. */
export class ShopRecordsScreenViewModel {
  private constructor(
    readonly shopId: string | undefined,
    readonly shopName: string | undefined,
  ) {}

  /**
   * Declared with `this: void`, so it can be handed over as a plain function; its body must not
   * use `this`.
   */
  static fromStore(this: void, store: AppStore): ShopRecordsScreenViewModel {
    const shop = store.getState().configState.selectedShop;
    // With no shop selected both fields are undefined, and two such views are equal.
    return new ShopRecordsScreenViewModel(shop?.id, shop?.name);
  }

  equals(other: ShopRecordsScreenViewModel): boolean {
    return this.shopId === other.shopId && this.shopName === other.shopName;
  }
}

/**
 * Keyed by a kept record's state: a record in state DONE opens its detail with
 * RedeemStateType.DONE.
 */
const stateTypes = {
  QUEUING: RedeemStateType.QUEUING,
  DONE: RedeemStateType.DONE,
  CANCELLED: RedeemStateType.CANCELLED,
} as const;

/** Opens a kept redemption's detail, as its row of the transaction records would. */
export function openRedemption(record: KeptRedemption): void {
  navigation.push(redeemDetailRoute, new RedeemDetailScreenArguments(record.id, stateTypes[record.state]));
}

export const redeemSearchRoute = routes.redeemSearch;

export function openRedeemSearch(): void {
  navigation.push(redeemSearchRoute);
}
