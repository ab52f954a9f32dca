import { AppException } from '../http/app_exceptions';
import type { LoadingStatus } from '../models/loading_status';
import type { AppStore } from '../redux/app/store';
import { valueEquals } from '../redux/value_equality';
import { identityClient } from '../platform/identity';
import {
  requestShopManagerAllShopsAction,
  requestShopManagerInfoAction,
} from '../redux/shop_manager/shop_manager_action';
import { forceLogout } from '../utils/common_function';
import { LoggerService } from '../utils/LoggerService';
import { takeFirstLoadingAhead } from './first_loading_ahead';

/** The first loading screen's view of the two requests for the manager's record and shops. */
export class FirstLoadingScreenViewModel {
  private constructor(
    readonly shopInfoStatus: LoadingStatus,
    readonly shopInfoException: unknown,
    readonly allShopStatus: LoadingStatus,
    readonly allShopException: unknown,
    private readonly store: AppStore,
  ) {}

  /** The backend's own message about the manager record, when its error answer carries one. */
  get shopInfoFailureMessage(): string | undefined {
    const exception = this.shopInfoException;
    return exception instanceof AppException ? exception.errorResponse?.message : undefined;
  }

  static fromStore(store: AppStore): FirstLoadingScreenViewModel {
    const { shopInfoState, allShopState } = store.getState().shopManagerState;
    return new FirstLoadingScreenViewModel(
      shopInfoState.loadingStatus,
      shopInfoState.exception,
      allShopState.loadingStatus,
      allShopState.exception,
      store,
    );
  }

  /**
   * Starts loading the signed-in manager's record and shops, with the answers to requests the
   * sign-in sent ahead where there are some. When the identity client cannot tell who is signed
   * in, the failure is logged and the session ends.
   */
  async start(): Promise<void> {
    // The shop chosen in an earlier run must be in the store before the shops are loaded.
    await this.store.whenConfigurationRestored();
    let userId: string;
    try {
      userId = (await identityClient().currentUser()).userId;
    } catch (error) {
      LoggerService.instance().e(String(error), error, error instanceof Error ? error.stack : undefined);
      await this.logout();
      return;
    }
    const ahead = takeFirstLoadingAhead(userId);
    void this.store.dispatch(requestShopManagerInfoAction(userId, { requested: ahead?.managerInfo }));
    void this.store.dispatch(requestShopManagerAllShopsAction(userId, { requested: ahead?.allShops }));
  }

  /** Signs out; settles once the next sign-in has left the login screen. */
  logout(): Promise<void> {
    return forceLogout(this.store);
  }

  equals(other: FirstLoadingScreenViewModel): boolean {
    return (
      other.shopInfoStatus === this.shopInfoStatus &&
      valueEquals(other.shopInfoException, this.shopInfoException) &&
      other.allShopStatus === this.allShopStatus &&
      valueEquals(other.allShopException, this.allShopException)
    );
  }
}
