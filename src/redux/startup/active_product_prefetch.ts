import type { ApiResponse } from '../../http/api_response';
import { Global } from '../../http/global';
import type { ProductResponse } from '../../models/api/product_response';
import { ApiRepository } from '../../utils/api_repository';
import { inBackground } from '../../utils/background_work';

interface PrefetchedActiveProducts {
  shopId: string;
  size: number;
  /** The bearer token the request went out with. */
  token: string | null;
  answer: Promise<ApiResponse<ProductResponse>>;
  /** The answer itself once it has come. */
  arrived?: ApiResponse<ProductResponse>;
}

let prefetched: PrefetchedActiveProducts | undefined;

/**
 * Prefetches the first page of a shop's published offers before the offers page asks for it (the
 * first loading knows the shop as soon as the shop list has answered); the page's own first
 * request takes the answer instead of asking again.
 */
export function prefetchActiveProducts(shopId: string, size: number): void {
  const answer = inBackground(ApiRepository.getActiveProduct(1, shopId, size));
  const asked: PrefetchedActiveProducts = { shopId, size, token: Global.accessToken, answer };
  // An answer that cannot be read fails its promise; the page's request hears of it, or nobody.
  answer.then(
    (arrived) => {
      asked.arrived = arrived;
    },
    () => undefined,
  );
  prefetched = asked;
}

/**
 * The prefetched answer, once, when it is for this very request: the first page of the same shop
 * in the same size, sent with the token the backend is called with now (another session, another
 * manager, asks anew). Any request of the list uses up what was prefetched. An answer that has
 * come is given as it is (the list then shows its rows in the same render as it starts loading,
 * which is the case of a start), one still on its way as its promise.
 */
export function takePrefetchedActiveProducts(
  page: number,
  shopId: string,
  size: number,
): ApiResponse<ProductResponse> | Promise<ApiResponse<ProductResponse>> | undefined {
  const taken =
    prefetched !== undefined &&
    page === 1 &&
    prefetched.shopId === shopId &&
    prefetched.size === size &&
    prefetched.token === Global.accessToken
      ? (prefetched.arrived ?? prefetched.answer)
      : undefined;
  prefetched = undefined;
  return taken;
}
