/*
 * Checks that a prefetched first page goes to a request that matches it in page, shop, size and
 * token, and is used up by whichever request comes first. Each case changes at most one of the
 * four. The prefetch is module state shared by the cases, so each ends with a take that leaves
 * nothing behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../http/api_response';
import { Global } from '../../http/global';
import { ProductResponse } from '../../models/api/product_response';
import { ApiRepository } from '../../utils/api_repository';
import { prefetchActiveProducts, takePrefetchedActiveProducts } from './active_product_prefetch';

const page = ApiResponse.completed(ProductResponse.fromJson({ rows: [], next_page: null }));

afterEach(() => {
  vi.restoreAllMocks();
  Global.accessToken = '';
});

describe('the prefetched first offers', () => {
  it.each([
    ['the same first page of the same shop, with the same token', 1, 'shop-a', 20, 'token-1', true],
    ['another shop', 1, 'shop-b', 20, 'token-1', false],
    ['a later page', 2, 'shop-a', 20, 'token-1', false],
    ['another page size', 1, 'shop-a', 10, 'token-1', false],
    ["another session's token (another manager)", 1, 'shop-a', 20, 'token-2', false],
  ])('are taken by a request for %s: %s', (_, asked, shopId, size, token, taken) => {
    const sent = vi.spyOn(ApiRepository, 'getActiveProduct').mockResolvedValue(page);
    Global.accessToken = 'token-1';
    prefetchActiveProducts('shop-a', 20);
    expect(sent).toHaveBeenCalledWith(1, 'shop-a', 20);

    Global.accessToken = token;
    // Nothing is awaited after the prefetch, so a match is still the promise here, not the arrived
    // response.
    expect(takePrefetchedActiveProducts(asked, shopId, size) !== undefined).toBe(taken);
    // Whatever the first request was, a second one asks for itself.
    Global.accessToken = 'token-1';
    // With token-1 back, undefined can only mean the prefetch was used up, not that the token
    // differed.
    expect(takePrefetchedActiveProducts(1, 'shop-a', 20)).toBeUndefined();
  });
});
