import type { ApiResponse } from '../http/api_response';
import type { ManagerInfo } from '../models/api/manager_info';
import type { ShopManagerResponse } from '../models/api/shop_manager_response';
import { identityClient } from '../platform/identity';
import { ApiRepository } from '../utils/api_repository';
import { LoggerService } from '../utils/LoggerService';

/** The first loading's two requests, sent before its screen is up, for the manager they are for. */
export interface FirstLoadingAnswers {
  userId: string;
  managerInfo: Promise<ApiResponse<ManagerInfo>>;
  allShops: Promise<ApiResponse<ShopManagerResponse>>;
}

let ahead: FirstLoadingAnswers | undefined;

/**
 * Sends the first loading's requests at once, once a sign-in or a stored session has given the
 * token: the first loading screen takes their answers instead of asking again (its actions, and
 * the order of the store's changes, stay as they are). Nothing is sent when the identity client
 * cannot tell who is signed in: the screen finds that out itself.
 */
export async function requestFirstLoadingAhead(): Promise<void> {
  let userId: string;
  try {
    userId = (await identityClient().currentUser()).userId;
  } catch (error) {
    LoggerService.instance().d(`The first loading is not asked for ahead: ${String(error)}`);
    return;
  }
  const managerInfo = ApiRepository.getShopManagerInfo(userId);
  const allShops = ApiRepository.getAllShops(userId);
  // An answer that cannot be read fails its promise; the screen's action hears of it, or nobody.
  managerInfo.catch(() => undefined);
  allShops.catch(() => undefined);
  ahead = { userId, managerInfo, allShops };
}

/** The answers sent ahead for `userId`, once: a later first loading asks again. */
export function takeFirstLoadingAhead(userId: string): FirstLoadingAnswers | undefined {
  const taken = ahead?.userId === userId ? ahead : undefined;
  ahead = undefined;
  return taken;
}
