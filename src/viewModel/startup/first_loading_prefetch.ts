import { Status, type ApiResponse } from '../../http/api_response';
import { ProductStateType } from '../../models/api/product_state_type';
import type { ManagerInfo } from '../../models/api/manager_info';
import type { ShopManagerResponse } from '../../models/api/shop_manager_response';
import { identityClient } from '../../platform/identity';
import type { AppState } from '../../redux/app/app_state';
import type { AppStore } from '../../redux/app/store';
import { prefetchActiveProducts } from '../../redux/startup/active_product_prefetch';
import { shopSelectedAfter } from '../../redux/shop_manager/shop_manager_action';
import { ApiRepository } from '../../utils/api_repository';
import { inBackground } from '../../utils/background_work';
import { getPerPageNumber } from '../../utils/common_function';
import { LoggerService } from '../../utils/LoggerService';

/** The first loading's two requests, sent before its screen is up, for the manager they are for. */
export interface FirstLoadingAnswers {
  userId: string;
  managerInfo: Promise<ApiResponse<ManagerInfo>>;
  allShops: Promise<ApiResponse<ShopManagerResponse>>;
}

let prefetched: FirstLoadingAnswers | undefined;

/**
 * Prefetches the first loading's requests, once a sign-in or a stored session has given the
 * token: the first loading screen takes their answers instead of asking again (its actions, and
 * the order of the store's changes, stay as they are). Nothing is sent when the identity client
 * cannot tell who is signed in: the screen finds that out itself.
 */
export async function prefetchFirstLoading({
  firstOffersOf,
}: {
  /**
   * A start with a stored session's store: the first page of the offers of the shop the main
   * screen opens on is prefetched as soon as that shop is known (see `prefetchFirstOffers`).
   * (After a sign-in the shop selected before may be about to be reset, so the offers page asks
   * for itself.)
   */
  firstOffersOf?: AppStore;
} = {}): Promise<void> {
  let userId: string;
  try {
    userId = (await identityClient().currentUser()).userId;
  } catch (error) {
    LoggerService.instance().d(`The first loading is not prefetched: ${String(error)}`);
    return;
  }
  const managerInfo = inBackground(ApiRepository.getShopManagerInfo(userId));
  const allShops = inBackground(ApiRepository.getAllShops(userId));
  // An answer that cannot be read fails its promise; the screen's action hears of it, or nobody.
  managerInfo.catch(() => undefined);
  allShops.catch(() => undefined);
  if (firstOffersOf) {
    inBackground(prefetchFirstOffers(firstOffersOf, allShops)).catch((error: unknown) =>
      LoggerService.instance().d(`The first offers were not prefetched: ${String(error)}`),
    );
  }
  prefetched = { userId, managerInfo, allShops };
}

/**
 * The shop whose offers the main screen opens on is the one selected in an earlier run, kept in
 * the stored configuration, when it is among the manager's shops, or else the first one the shop
 * list gives: the first page of its offers is prefetched once the list has answered, while the
 * first loading and the main screen come, unless the list has one already. Nothing goes out for
 * a shop before the list has said it is his.
 */
async function prefetchFirstOffers(
  store: AppStore,
  allShops: Promise<ApiResponse<ShopManagerResponse>>,
): Promise<void> {
  await store.whenConfigurationRestored();
  const answer = await allShops;
  const state = store.getState();
  const shopId = shopSelectedAfter(state, answer)?.id;
  if (answer.status !== Status.COMPLETED || !shopId || !offersPageOpensEmpty(state)) return;
  prefetchActiveProducts(shopId, getPerPageNumber());
}

/** Whether the offers page opens on its published offers without a page of them yet. */
function offersPageOpensEmpty({ productState }: AppState): boolean {
  return (
    productState.productFilter === ProductStateType.ACTIVE &&
    productState.activeProductState.currentPage === undefined
  );
}

/** The answers prefetched for `userId`, once: a later first loading asks again. */
export function takePrefetchedFirstLoading(userId: string): FirstLoadingAnswers | undefined {
  const taken = prefetched?.userId === userId ? prefetched : undefined;
  prefetched = undefined;
  return taken;
}
