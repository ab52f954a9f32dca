import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../http/api_response';
import { BadRequestException } from '../../../http/app_exceptions';
import { StatusResponse } from '../../../models/api/common/status_response';
import { ProductDetail } from '../../../models/api/product_detail';
import { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import { ApiRepository } from '../../../utils/api_repository';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { ProductAddScreenViewModel } from './product_add_screen_view_model';
import { ProductDetailScreenViewModel } from './product_detail_screen_view_model';

const saved = ApiResponse.completed(StatusResponse.fromJson({ status: 1 }));
const refused = ApiResponse.error<StatusResponse>(
  new BadRequestException(400, '產品狀態已被更改，請重新載入'),
);

function fakeStore() {
  const dispatch = vi.fn();
  return { store: { dispatch } as unknown as AppStore, dispatch };
}

let shown: string[];
let unsubscribe: () => void;
beforeEach(() => {
  shown = [];
  loadingOverlay.toastDurationMs = 0;
  loadingOverlay.errorToastDurationMs = 0;
  unsubscribe = loadingOverlay.subscribe((view) => {
    if (view?.kind === 'toast') shown.push(`${view.tone}: ${view.text}`);
  });
});
afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
});

describe('saving an edited offer', () => {
  const archived = ProductDetail.fromJson({ id: 'p1', name: 'Tea', state: 'ARCHIVED', stock: null });

  it('sends the record without its null entries, says "Success" and moves the offer from its loaded state', async () => {
    const update = vi.spyOn(ApiRepository, 'updateProductDetail').mockResolvedValue(saved);
    const { store, dispatch } = fakeStore();
    const edited = ProductDetail.fromJson({ ...archived.toJson(), state: 'HIDDEN' });
    expect(
      await ProductDetailScreenViewModel.fromStore(store).updateProduct(edited, ProductStateType.ARCHIVED),
    ).toBe(true);
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1', state: 'HIDDEN' }));
    expect(shown).toEqual(['success: Success']);
    expect(dispatch).toHaveBeenCalledWith({
      type: 'UpdateProductStateAction',
      productId: 'p1',
      fromState: ProductStateType.ARCHIVED,
      toState: ProductStateType.HIDDEN,
    });
  });

  it("a refused save shows the refusal's textual form, and moves nothing", async () => {
    vi.spyOn(ApiRepository, 'updateProductDetail').mockResolvedValue(refused);
    const { store, dispatch } = fakeStore();
    expect(
      await ProductDetailScreenViewModel.fromStore(store).updateProduct(archived, ProductStateType.ARCHIVED),
    ).toBe(false);
    expect(shown).toEqual(['error: 400產品狀態已被更改，請重新載入']);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('loading an offer', () => {
  it.each([
    [
      'an answered request',
      () => Promise.resolve(ApiResponse.completed(ProductDetail.fromJson({ id: 'p1', name: 'Tea' }))),
      { kind: 'loaded' },
    ],
    [
      'a refused request',
      () => Promise.resolve(refused as unknown as ApiResponse<ProductDetail>),
      { kind: 'failed', message: '400產品狀態已被更改，請重新載入' },
    ],
    [
      'a request that throws',
      () => Promise.reject(new TypeError('name is not a text')),
      { kind: 'failed', message: 'TypeError: name is not a text' },
    ],
  ])('%s settles the load', async (_, answer, expected) => {
    vi.spyOn(ApiRepository, 'getProductDetail').mockImplementation(answer);
    const load = await ProductDetailScreenViewModel.fromStore(fakeStore().store).loadProduct('p1');
    expect(load).toMatchObject(expected);
    if (load.kind === 'loaded') expect(load.product.name).toBe('Tea');
  });
});

describe('adding an offer', () => {
  it('sends the record with the shop id and answers whether the backend took it', async () => {
    const post = vi
      .spyOn(ApiRepository, 'postProduct')
      .mockResolvedValueOnce(saved)
      .mockResolvedValueOnce(refused);
    const viewModel = ProductAddScreenViewModel.fromStore(fakeStore().store);
    const product = ProductDetail.fromJson({ name: 'Tea', type: 'GIFT' });
    expect(await viewModel.addProduct(product, '')).toBe(true);
    expect(post).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'Tea', type: 'GIFT', id: null }),
      '',
    );
    expect(await viewModel.addProduct(product, 'shop-1')).toBe(false);
    expect(shown).toEqual(['success: Success', 'error: 400產品狀態已被更改，請重新載入']);
  });
});
