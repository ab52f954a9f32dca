import { AppException } from '../http/app_exceptions';
import { Global } from '../http/global';
import type { LoadingStatus } from '../models/loading_status';
import type { AppStore } from '../redux/app/store';
import { valueEquals } from '../redux/value_equality';
import { identityClient } from '../platform/identity';
import {
  requestShopManagerAllShopsAction,
  requestShopManagerInfoAction,
} from '../redux/shop_manager/shop_manager_action';
import { forceLogout } from '../utils/common_function';
import { isConnectionFailure } from '../utils/failure_text';
import { LoggerService } from '../utils/LoggerService';
import { navigation } from '../utils/navigation';
import { takePrefetchedFirstLoading } from './startup/first_loading_prefetch';
import { routes } from '../models/app_routes';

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

  /**
   * Whether a request failed for want of a connection: the manager stays signed in, and the main
   * screen opens to say so and to try again.
   */
  get failedForConnection(): boolean {
    return [this.shopInfoException, this.allShopException].some(
      (exception) => exception !== undefined && isConnectionFailure(exception),
    );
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
   * sign-in prefetched where there are some. When the identity client cannot tell who is signed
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
    // Prefetched requests went out with the session's token; without one they are not used.
    const prefetched = Global.accessToken ? takePrefetchedFirstLoading(userId) : undefined;
    if (!(await this.confirmSession())) return;
    void this.store.dispatch(requestShopManagerInfoAction(userId, { requested: prefetched?.managerInfo }));
    void this.store.dispatch(requestShopManagerAllShopsAction(userId, { requested: prefetched?.allShops }));
  }

  /**
   * The session's token is missing only when the sign-in check could not reach the identity
   * service to renew it; it is asked for once more. Still without a connection, the main screen
   * opens at once (it says so and tries again); a session that has ended signs out.
   */
  private async confirmSession(): Promise<boolean> {
    if (Global.accessToken) return true;
    try {
      const session = await identityClient().fetchSession();
      if (session.isSignedIn) Global.accessToken = session.userPoolAccessToken ?? '';
      else await this.logout();
      return session.isSignedIn;
    } catch (error) {
      LoggerService.instance().e(`The session could not be renewed: ${String(error)}`, error);
      if (isConnectionFailure(error)) navigation.replace(routes.main);
      else await this.logout();
      return false;
    }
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
