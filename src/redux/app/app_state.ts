import { AuthState } from '../Auth/auth_state';
import { ConfigState } from '../config/config_state';
import { ProductState } from '../product/product_state';
import { RedeemState } from '../redeem/redeem_state';
import { ShopManagerState } from '../shop_manager/shop_manager_state';
import { valueEquals } from '../value_equality';

interface AppStateFields {
  configState: ConfigState;
  authState: AuthState;
  redeemState: RedeemState;
  productState: ProductState;
  shopManagerState: ShopManagerState;
}

/** The one state of the store. Only the configuration slice is ever stored on the device. */
export class AppState implements AppStateFields {
  readonly configState: ConfigState;
  readonly authState: AuthState;
  readonly redeemState: RedeemState;
  readonly productState: ProductState;
  readonly shopManagerState: ShopManagerState;

  constructor(fields: AppStateFields) {
    this.configState = fields.configState;
    this.authState = fields.authState;
    this.redeemState = fields.redeemState;
    this.productState = fields.productState;
    this.shopManagerState = fields.shopManagerState;
    Object.freeze(this);
  }

  static initial(): AppState {
    return AppState.withConfig(ConfigState.initial());
  }

  /** The initial state in the language `locale`. */
  static initialInLocale(locale: string): AppState {
    return AppState.withConfig(ConfigState.initial().copyWith({ locale }));
  }

  /** The stored document, or nothing; throws when a stored member cannot be read. */
  static fromJson(json?: unknown): AppState {
    if (json === undefined || json === null) return AppState.initial();
    if (typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('The stored state is not a JSON object');
    const stored = (json as Record<string, unknown>).configState;
    return AppState.withConfig(
      stored === undefined || stored === null ? ConfigState.initial() : ConfigState.fromJson(stored),
    );
  }

  toJson(): Record<string, unknown> {
    return { configState: this.configState.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppState &&
      valueEquals(other.configState, this.configState) &&
      valueEquals(other.authState, this.authState) &&
      valueEquals(other.shopManagerState, this.shopManagerState) &&
      valueEquals(other.redeemState, this.redeemState) &&
      valueEquals(other.productState, this.productState)
    );
  }

  private static withConfig(configState: ConfigState): AppState {
    return new AppState({
      configState,
      authState: AuthState.initial(),
      shopManagerState: ShopManagerState.initial(),
      redeemState: RedeemState.initial(),
      productState: ProductState.initial(),
    });
  }
}
