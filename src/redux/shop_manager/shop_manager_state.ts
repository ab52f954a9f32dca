/*
 * Combines the manager's record and shop list, each with its own request status, into one frozen
 * value. The reducer starts from initial() and derives later states with copyWith; the private
 * constructor leaves no other way to build one.
 */
import { valueEquals, withGiven } from '../value_equality';
import { AllShopState } from './sub_state/all_shop_state';
import { ShopInfoState } from './sub_state/shop_info_state';

interface ShopManagerStateFields {
  shopInfoState: ShopInfoState;
  allShopState: AllShopState;
}

/** What the backend says about the signed-in manager: the record and the shops. */
export class ShopManagerState implements ShopManagerStateFields {
  readonly shopInfoState: ShopInfoState;
  readonly allShopState: AllShopState;

  private constructor(fields: ShopManagerStateFields) {
    this.shopInfoState = fields.shopInfoState;
    this.allShopState = fields.allShopState;
    Object.freeze(this);
  }

  static initial(): ShopManagerState {
    return new ShopManagerState({
      shopInfoState: ShopInfoState.initial(),
      allShopState: AllShopState.initial(),
    });
  }

  /**
   * A part not named in the changes is passed on as the same object, so its readers see no change.
   */
  copyWith(changes: Partial<ShopManagerStateFields>): ShopManagerState {
    return new ShopManagerState(withGiven<ShopManagerStateFields>(this, changes));
  }

  /**
   * Compares both parts by value, so a reset state equals a fresh initial one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ShopManagerState &&
      valueEquals(other.shopInfoState, this.shopInfoState) &&
      valueEquals(other.allShopState, this.allShopState)
    );
  }

  toJson(): Record<string, unknown> {
    return { shopInfoState: this.shopInfoState.toJson(), allShopState: this.allShopState.toJson() };
  }
}
