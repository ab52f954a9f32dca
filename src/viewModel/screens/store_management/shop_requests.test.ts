import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../http/api_response';
import { AppException, BadRequestException } from '../../../http/app_exceptions';
import { ErrorResponse } from '../../../models/api/common/error_response';
import { StatusResponse } from '../../../models/api/common/status_response';
import { Shop } from '../../../models/api/shop';
import { ApiRepository } from '../../../utils/api_repository';
import { loadingOverlay, type OverlayView } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { loadShop, saveShop } from './shop_requests';

const refusal = new AppException(500, '服務器內部錯誤');

describe('loadShop', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a shop', 'loaded', ApiResponse.completed(Shop.fromJson({ id: 's1', name: 'Café' })), 'Café'],
    ['a refusal', 'refused', ApiResponse.error<Shop>(refusal), '500服務器內部錯誤'],
    [
      'an answer without a shop',
      'refused',
      ApiResponse.completed<Shop>(undefined as unknown as Shop),
      '未知錯誤，請嘗試重開Apps',
    ],
  ])('ends with %s as %s', async (_, kind, answer, shown) => {
    vi.spyOn(ApiRepository, 'getShopInfo').mockResolvedValue(answer);
    const outcome = await loadShop('s1');
    expect(outcome.kind).toBe(kind);
    expect(outcome.kind === 'loaded' ? outcome.data.name : outcome.failure).toBe(shown);
  });

  it('rejects and logs when the answer cannot be read, so the screen offers "retry"', async () => {
    const unreadable = new Error('unexpected body');
    vi.spyOn(ApiRepository, 'getShopInfo').mockRejectedValue(unreadable);
    const logged = vi.spyOn(LoggerService.instance(), 'e').mockImplementation(() => {});
    await expect(loadShop('s1')).rejects.toBe(unreadable);
    expect(logged).toHaveBeenCalledWith('The shop s1 could not be read', unreadable, unreadable.stack);
  });
});

describe('saveShop', () => {
  let views: (OverlayView | undefined)[];
  let unsubscribe: () => void;
  beforeEach(() => {
    views = [];
    loadingOverlay.toastDurationMs = 1;
    loadingOverlay.errorToastDurationMs = 1;
    unsubscribe = loadingOverlay.subscribe((view) => views.push(view));
  });
  afterEach(async () => {
    unsubscribe();
    await loadingOverlay.dismiss();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'goes through',
      () => Promise.resolve(ApiResponse.completed(StatusResponse.fromJson({ status: 200 }))),
      true,
      'Success',
    ],
    [
      'is refused',
      () => Promise.resolve(ApiResponse.error<StatusResponse>(refusal)),
      false,
      '500服務器內部錯誤',
    ],
    [
      'is refused as a bad request without a reason',
      () => Promise.resolve(ApiResponse.error<StatusResponse>(new BadRequestException(400, '請求語法錯誤'))),
      false,
      '400請求語法錯誤',
    ],
    [
      "is refused with the backend's reason",
      () =>
        Promise.resolve(
          ApiResponse.error<StatusResponse>(
            new BadRequestException(
              400,
              '請求語法錯誤',
              ErrorResponse.fromJson({ status: 400, message: '參數 phone_num 不可超過 50 個字元' }),
            ),
          ),
        ),
      false,
      '400請求語法錯誤\n參數 phone_num 不可超過 50 個字元',
    ],
    ['throws', () => Promise.reject(new TypeError('Failed to fetch')), false, 'TypeError: Failed to fetch'],
  ])('tells the outcome when the save %s', async (_, answer, saved, text) => {
    vi.spyOn(ApiRepository, 'putShopInfo').mockImplementation(answer);
    vi.spyOn(LoggerService.instance(), 'e').mockImplementation(() => {});
    await expect(saveShop({ id: 's1' })).resolves.toBe(saved);
    expect(views.map((view) => view?.kind)).toContain('busy');
    expect(JSON.stringify(views)).toContain(JSON.stringify(text).slice(1, -1));
  });
});
