import { S } from '../generated/l10n';
import { Global } from '../http/global';
import { LoadingStatus } from '../models/loading_status';
import { identityClient } from '../platform/identity';
import type { AppStore } from '../redux/app/store';
import {
  requestShopManagerAllShopsAction,
  requestShopManagerInfoAction,
} from '../redux/shop_manager/shop_manager_action';
import { forceLogout } from '../utils/common_function';
import { inBackground } from '../utils/background_work';
import { failureTextUnder } from '../utils/failure_text';
import { loadingOverlay } from '../utils/loading_overlay';
import { LoggerService } from '../utils/LoggerService';

/**
 * The main screen's view of the manager's record and shops, which the first loading could not
 * load for want of a connection: whether they are still missing, and the retry that loads them.
 */
export class ShopDataResumeViewModel {
  private static running: Promise<void> | undefined;

  private constructor(
    /** The record or the shops are missing (their load failed, or never ran). */
    readonly incomplete: boolean,
    readonly loading: boolean,
    private readonly store: AppStore,
  ) {}

  static fromStore(store: AppStore): ShopDataResumeViewModel {
    const { shopInfoState, allShopState } = store.getState().shopManagerState;
    const statuses = [shopInfoState.loadingStatus, allShopState.loadingStatus];
    return new ShopDataResumeViewModel(
      statuses.some((status) => status !== LoadingStatus.success),
      statuses.includes(LoadingStatus.loading),
      store,
    );
  }

  equals(other: ShopDataResumeViewModel): boolean {
    return other.incomplete === this.incomplete && other.loading === this.loading;
  }

  /**
   * Loads what is missing, once at a time: the session first (its token renewed if it ran out
   * meanwhile; a session that has ended signs out), then the record and the shops. A failure of
   * a retry the manager asked for is said in a toast; the line and its retry stay.
   */
  retry = ({ sayFailure = true }: { sayFailure?: boolean } = {}): Promise<void> => {
    ShopDataResumeViewModel.running ??= inBackground(
      this.load(sayFailure).finally(() => {
        ShopDataResumeViewModel.running = undefined;
      }),
    );
    return ShopDataResumeViewModel.running;
  };

  private async load(sayFailure: boolean): Promise<void> {
    const logger = LoggerService.instance();
    const failed = async (error: unknown) => {
      if (sayFailure)
        await loadingOverlay.showError(failureTextUnder(S.current.main_loading_incomplete, error));
    };
    let userId: string;
    try {
      const client = identityClient();
      const session = await client.fetchSession();
      if (!session.isSignedIn) {
        await forceLogout(this.store);
        return;
      }
      Global.accessToken = session.userPoolAccessToken ?? Global.accessToken;
      userId = (await client.currentUser()).userId;
    } catch (error) {
      logger.e(`The session could not be confirmed: ${String(error)}`, error);
      await failed(error);
      return;
    }
    await Promise.all([
      this.store.dispatch(requestShopManagerInfoAction(userId)),
      this.store.dispatch(requestShopManagerAllShopsAction(userId)),
    ]);
    const { shopInfoState, allShopState } = this.store.getState().shopManagerState;
    const failure = [shopInfoState, allShopState].find(
      (state) => state.loadingStatus === LoadingStatus.error,
    )?.exception;
    if (failure !== undefined) await failed(failure);
  }
}
