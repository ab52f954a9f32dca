import { LoadingStatus } from '../../../models/loading_status';
import type { ShopShort } from '../../../models/api/shop_short';
import { exceptionText, valueEquals } from '../../value_equality';

/** The shops the manager runs (absent until the first success) and their request status. */
export class AllShopState {
  private constructor(
    readonly loadingStatus: LoadingStatus,
    readonly exception: unknown,
    readonly shops: readonly ShopShort[] | undefined,
  ) {
    Object.freeze(this);
  }

  static initial(): AllShopState {
    return new AllShopState(LoadingStatus.idle, undefined, undefined);
  }

  /** `loadingStatus` is always set and `exception` always replaced; `shops` stay when not given. */
  copyWith(changes: {
    loadingStatus: LoadingStatus;
    exception?: unknown;
    shops?: readonly ShopShort[];
  }): AllShopState {
    return new AllShopState(changes.loadingStatus, changes.exception, changes.shops ?? this.shops);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AllShopState &&
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.exception, this.exception) &&
      valueEquals(other.shops, this.shops)
    );
  }

  toJson(): Record<string, unknown> {
    return {
      loadingStatus: this.loadingStatus,
      exception: exceptionText(this.exception),
      shops: this.shops ? this.shops.map((shop) => shop.toJson()) : null,
    };
  }
}
