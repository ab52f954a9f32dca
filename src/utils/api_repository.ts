/*
 * Sends the app's backend requests through HttpUtils and hands each answer back as an ApiResponse.
 * A method supplies its request as a function and, for most operations, a decoder; `call` runs the
 * request first and decodes second, so a failed request and an unreadable body reach the caller by
 * different ways. The two notification-token operations skip decoding and go through
 * `callUndecoded`. The class keeps no state between calls, but operations that take an
 * EditableJson change that map in place. The partner address is read from the shared settings at
 * each use.
 */
import { settings } from '../config/settings';
import { ApiResponse } from '../http/api_response';
import { AppException, attachedAppException } from '../http/app_exceptions';
import type { QueryParameters } from '../http/http';
import { HttpUtils } from '../http/http_utils';
import { Advertisement } from '../models/api/advertisement';
import { StatusResponse } from '../models/api/common/status_response';
import { ManagerInfo } from '../models/api/manager_info';
import { OpeningHour } from '../models/api/opening_hour';
import { ProductDetail } from '../models/api/product_detail';
import { ProductResponse } from '../models/api/product_response';
import { QrcodeResponse } from '../models/api/qrcode_response';
import { RedeemDetail } from '../models/api/redeem_detail';
import { RedeemResponse } from '../models/api/redeem_response';
import { Shop } from '../models/api/shop';
import { ShopManagerResponse } from '../models/api/shop_manager_response';
import { RecordDecodeError } from '../models/record_codec';
import { pushPlatformName } from '../platform/device';

/** A JSON object that an operation sends after removing its null entries, changing the caller's map. */
export type EditableJson = Record<string, unknown>;

/**
 * Sends the request; a failed request becomes an error result with the exception the error
 * interceptor attached. The answer is decoded outside the catch, so a body that does not fit
 * the record rejects the returned promise instead.
 */
async function call<T>(
  request: () => Promise<unknown>,
  decode: (body: unknown) => T,
): Promise<ApiResponse<T>> {
  // Declared outside the try so that decoding can happen after the catch has gone out of scope.
  let body: unknown;
  try {
    // The request function is called inside the try, so an exception thrown while the request is
    // still being built is caught too. The await matters as well: without it a rejection would
    // pass the catch by.
    body = await request();
  } catch (error) {
    // An error without an attached exception did not come from a failed request in the expected
    // form, for instance a programming error in the request function. It is thrown on, so the
    // promise rejects instead of giving an error result.
    const exception = attachedAppException(error);
    if (exception === undefined) throw error;
    return ApiResponse.error(exception);
  }
  // A shop answered with "[]" makes the decoder throw here, and the caller sees a rejected
  // promise, not a result with an error status. Callers therefore need to handle both outcomes.
  return ApiResponse.completed(decode(body));
}

/** Like `call`, with the body kept as decoded and the exception mapped afresh from the client's error. */
async function callUndecoded(request: () => Promise<unknown>): Promise<ApiResponse> {
  try {
    // Must stay awaited: returning the bare promise would let its rejection escape the catch
    // below.
    return ApiResponse.completed(await request());
  } catch (error) {
    // The attached exception serves only as a test here; the one that goes into the result is
    // created on the next line from the error itself.
    if (attachedAppException(error) === undefined) throw error;
    return ApiResponse.error(AppException.create(error));
  }
}

/**
 * Returns the same object it was given, not a copy. Only the top level is searched, so a null
 * inside a nested object or list stays.
 */
function removeNullEntries(data: EditableJson): EditableJson {
  // Object.keys gives a finished list, so deleting entries during the loop skips none of them.
  for (const key of Object.keys(data)) {
    // Compares with null and undefined and not for falsiness: { a: null, b: 0, c: '' } becomes {
    // b: 0, c: '' }, so zeros, false and empty texts are still sent.
    if (data[key] === null || data[key] === undefined) delete data[key];
  }
  return data;
}

/**
 * An empty array decodes to an empty list, while a null or an object is refused, so a wrong answer
 * cannot pass for "no opening hours". One element that fails to decode fails the whole list.
 */
function openingHoursOf(body: unknown): OpeningHour[] {
  if (!Array.isArray(body))
    throw new RecordDecodeError('OpeningHour list', undefined, 'expected a JSON array');
  return body.map((element: unknown) => OpeningHour.fromJson(element));
}

/**
 * An answer that the HTTP client has already parsed into an object arrives here as a non-string
 * and is refused. In `call` that rejects the promise.
 */
function textOf(body: unknown): string {
  if (typeof body !== 'string')
    throw new TypeError('The partner answered with JSON where a text was expected');
  return body;
}

/**
 * Shared by the operations that change data. A completed result tells that the body could be
 * decoded, not which status number it carries: { "status": 0 } completes as well.
 */
const statusResponse = (body: unknown) => StatusResponse.fromJson(body);

/** Every backend call: endpoint, query or body, and the record its answer decodes into. */
export class ApiRepository {
  /** The partner's application endpoint, on the partner's own host. */
  static get newApplicationQuenrid(): string {
    // A getter and not a constant, so the address is read at each call and a change to the
    // settings after this module has loaded still takes effect.
    return settings.partnerApplicationUrl;
  }
  /**
   * The backend paths are relative to the base address given to HttpUtils.init. With a base ending
   * in "/api/kestapi/v1/", "/shop/info" is requested as "/api/kestapi/v1/shop/info".
   */
  static readonly misAdvertisement = '/mis/advertisement';
  static readonly redeemQrCode = '/redeem/qrcode';
  static readonly redeemDetail = '/redeem/detail';
  /**
   * The "to_" paths are PATCH targets that move one redemption into a state; the paths without it,
   * further down, list the redemptions in that state. The product paths follow the same pattern.
   */
  static readonly redeemToCancelled = '/redeem/to_cancelled';
  static readonly redeemToDone = '/redeem/to_done';
  static readonly redeemToQueuing = '/redeem/to_queuing';
  static readonly redeemCancelled = '/redeem/cancelled';
  static readonly redeemDone = '/redeem/done';
  static readonly redeemQueuing = '/redeem/queuing';
  /**
   * Used for two operations that differ by HTTP method: GET reads one product and PUT updates it.
   * The shop info and opening hour paths are shared in the same way.
   */
  static readonly productDetail = '/product/detail';
  static readonly productToArchived = '/product/to_archived';
  static readonly productToHidden = '/product/to_hidden';
  static readonly productToActive = '/product/to_active';
  static readonly productArchived = '/product/archived';
  static readonly productHidden = '/product/hidden';
  static readonly productActive = '/product/active';
  static readonly product = '/product';
  static readonly shopOpeningHour = '/shop/opening_hour';
  static readonly shopInfo = '/shop/info';
  /**
   * POST uploads a token to this path and DELETE removes it.
   */
  static readonly shopManagerNotificationToken = '/shop_manager/noti_token';
  static readonly shopManagerAllShops = '/shop_manager/all_shops';
  static readonly shopManagerInfo = '/shop_manager/info';

  static getAdvertisement(): Promise<ApiResponse<Advertisement>> {
    return call(
      () => HttpUtils.get(ApiRepository.misAdvertisement),
      (body) => Advertisement.fromJson(body),
    );
  }

  static getShopManagerInfo(managerId: string): Promise<ApiResponse<ManagerInfo>> {
    return call(
      () => HttpUtils.get(ApiRepository.shopManagerInfo, { params: { manager_id: managerId } }),
      (body) => ManagerInfo.fromJson(body),
    );
  }

  /** Only the first ten shops: no further page is ever asked for. */
  static getAllShops(managerId: string): Promise<ApiResponse<ShopManagerResponse>> {
    return call(
      () =>
        HttpUtils.get(ApiRepository.shopManagerAllShops, {
          params: { manager_id: managerId, page: 1, size: 10 },
        }),
      (body) => ShopManagerResponse.fromJson(body),
    );
  }

  /**
   * Completes with whatever body the backend sends, since nothing here checks its shape.
   */
  static async uploadNotificationToken(id: string, token: string): Promise<ApiResponse> {
    // Awaited before the request is wrapped, so a failure to find the platform name rejects the
    // promise and does not become an error result.
    const platform = await pushPlatformName();
    return callUndecoded(() =>
      HttpUtils.post(ApiRepository.shopManagerNotificationToken, { data: { id, token, platform } }),
    );
  }

  /**
   * Takes the same id and token as the upload, but sends no platform.
   */
  static deleteNotificationToken(id: string, token: string): Promise<ApiResponse> {
    return callUndecoded(() => HttpUtils.delete(ApiRepository.shopManagerNotificationToken, { id, token }));
  }

  static getShopInfo(shopId: string): Promise<ApiResponse<Shop>> {
    return call(
      () => HttpUtils.get(ApiRepository.shopInfo, { params: { shop_id: shopId } }),
      (body) => Shop.fromJson(body),
    );
  }

  /**
   * The caller's map loses its null entries. Since they are left out of the request, a null cannot
   * be used here to tell the backend to clear a field.
   */
  static putShopInfo(data: EditableJson): Promise<ApiResponse<StatusResponse>> {
    return call(() => HttpUtils.put(ApiRepository.shopInfo, removeNullEntries(data)), statusResponse);
  }

  static getShopOpeningHour(shopId: string): Promise<ApiResponse<OpeningHour[]>> {
    return call(
      () => HttpUtils.get(ApiRepository.shopOpeningHour, { params: { shop_id: shopId } }),
      openingHoursOf,
    );
  }

  /**
   * Sends every entry of the given list in one request, in the given order; an empty list goes out
   * as an empty "opening_hour" array.
   */
  static putShopOpeningHour(
    openingHour: readonly OpeningHour[],
    id: string,
  ): Promise<ApiResponse<StatusResponse>> {
    // Built before `call` starts, so an exception from toJson would be thrown straight at the
    // caller and not arrive through the promise.
    const data = { id, opening_hour: openingHour.map((day) => day.toJson()) };
    return call(() => HttpUtils.put(ApiRepository.shopOpeningHour, data), statusResponse);
  }

  /**
   * The state is chosen by the path alone; this method and its hidden and archived counterparts
   * otherwise send the same parameters.
   */
  static getActiveProduct(page: number, shopId: string, size: number): Promise<ApiResponse<ProductResponse>> {
    return ApiRepository.productPage(ApiRepository.productActive, page, shopId, size);
  }

  static getHiddenProduct(page: number, shopId: string, size: number): Promise<ApiResponse<ProductResponse>> {
    return ApiRepository.productPage(ApiRepository.productHidden, page, shopId, size);
  }

  static getArchivedProduct(
    page: number,
    shopId: string,
    size: number,
  ): Promise<ApiResponse<ProductResponse>> {
    return ApiRepository.productPage(ApiRepository.productArchived, page, shopId, size);
  }

  static getProductDetail(productId: string): Promise<ApiResponse<ProductDetail>> {
    return call(
      () => HttpUtils.get(ApiRepository.productDetail, { params: { product_id: productId } }),
      (body) => ProductDetail.fromJson(body),
    );
  }

  /** Sets "shop_id" (replacing any value there) before the null entries are removed. */
  static postProduct(data: EditableJson, shopId: string): Promise<ApiResponse<StatusResponse>> {
    // Written into the caller's own map, where it remains after the call.
    data.shop_id = shopId;
    return call(
      () => HttpUtils.post(ApiRepository.product, { data: removeNullEntries(data) }),
      statusResponse,
    );
  }

  /**
   * Adds no id of its own, unlike postProduct with its "shop_id", so whatever identifies the
   * product has to be in the map already.
   */
  static updateProductDetail(data: EditableJson): Promise<ApiResponse<StatusResponse>> {
    return call(() => HttpUtils.put(ApiRepository.productDetail, removeNullEntries(data)), statusResponse);
  }

  /**
   * The body names just the product; the new state is expressed by the path.
   */
  static updateProductToActive(productId: string): Promise<ApiResponse<StatusResponse>> {
    return call(
      () => HttpUtils.patch(ApiRepository.productToActive, { product_id: productId }),
      statusResponse,
    );
  }

  static updateProductToHidden(productId: string): Promise<ApiResponse<StatusResponse>> {
    return call(
      () => HttpUtils.patch(ApiRepository.productToHidden, { product_id: productId }),
      statusResponse,
    );
  }

  static updateProductToArchived(productId: string): Promise<ApiResponse<StatusResponse>> {
    return call(
      () => HttpUtils.patch(ApiRepository.productToArchived, { product_id: productId }),
      statusResponse,
    );
  }

  /**
   * Works like the product lists: the path selects the state, and redeemPage does the rest.
   */
  static getQueuingRedeem(page: number, shopId: string, size: number): Promise<ApiResponse<RedeemResponse>> {
    return ApiRepository.redeemPage(ApiRepository.redeemQueuing, page, shopId, size);
  }

  static getDoneRedeem(page: number, shopId: string, size: number): Promise<ApiResponse<RedeemResponse>> {
    return ApiRepository.redeemPage(ApiRepository.redeemDone, page, shopId, size);
  }

  static getCancelledRedeem(
    page: number,
    shopId: string,
    size: number,
  ): Promise<ApiResponse<RedeemResponse>> {
    return ApiRepository.redeemPage(ApiRepository.redeemCancelled, page, shopId, size);
  }

  static getRedeemDetail(redeemId: string): Promise<ApiResponse<RedeemDetail>> {
    return call(
      () => HttpUtils.get(ApiRepository.redeemDetail, { params: { redeem_id: redeemId } }),
      (body) => RedeemDetail.fromJson(body),
    );
  }

  /** `shopIds` are all the manager's shops, not only the selected one. */
  static submitRedeemQrCode(
    qrcode: string,
    shopIds: readonly string[],
  ): Promise<ApiResponse<QrcodeResponse>> {
    // The key is singular although it carries a list: shops S1 and S2 go out as "shop_id": ["S1",
    // "S2"]. The spread makes a copy, so the request does not hold the caller's array.
    return call(
      () => HttpUtils.post(ApiRepository.redeemQrCode, { data: { qrcode, shop_id: [...shopIds] } }),
      (body) => QrcodeResponse.fromJson(body),
    );
  }

  static updateRedeemToQueuing(redeemId: string): Promise<ApiResponse<StatusResponse>> {
    return call(
      () => HttpUtils.patch(ApiRepository.redeemToQueuing, { redeem_id: redeemId }),
      statusResponse,
    );
  }

  /**
   * Like the other two redemption moves, sends only the redemption's id and leaves the target
   * state to the path.
   */
  static updateRedeemToDone(redeemId: string): Promise<ApiResponse<StatusResponse>> {
    return call(() => HttpUtils.patch(ApiRepository.redeemToDone, { redeem_id: redeemId }), statusResponse);
  }

  static updateRedeemToCancelled(redeemId: string): Promise<ApiResponse<StatusResponse>> {
    return call(
      () => HttpUtils.patch(ApiRepository.redeemToCancelled, { redeem_id: redeemId }),
      statusResponse,
    );
  }

  /** The applicant's details go as URL parameters of a bodiless POST to the partner, who answers with a text. */
  static submitNewApplicationQuenrid(values: QueryParameters): Promise<ApiResponse<string>> {
    // Uses `params` where the other POST operations use `data`. The address is a complete URL, so
    // the request goes to the partner's host and not to the backend's base address.
    return call(() => HttpUtils.post(ApiRepository.newApplicationQuenrid, { params: values }), textOf);
  }

  /**
   * Sends page and size as given, without a range check, so callers must pass values that the
   * backend accepts.
   */
  private static productPage(
    endpoint: string,
    page: number,
    shopId: string,
    size: number,
  ): Promise<ApiResponse<ProductResponse>> {
    return call(
      () => HttpUtils.get(endpoint, { params: { shop_id: shopId, page, size } }),
      (body) => ProductResponse.fromJson(body),
    );
  }

  /**
   * Differs from productPage only in the record that the answer decodes into, so a change to the
   * paging parameters belongs in both.
   */
  private static redeemPage(
    endpoint: string,
    page: number,
    shopId: string,
    size: number,
  ): Promise<ApiResponse<RedeemResponse>> {
    return call(
      () => HttpUtils.get(endpoint, { params: { shop_id: shopId, page, size } }),
      (body) => RedeemResponse.fromJson(body),
    );
  }
}
