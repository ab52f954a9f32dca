import { Status } from '../../../http/api_response';
import type { ProductDetail } from '../../../models/api/product_detail';
import type { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import { UpdateProductStateAction } from '../../../redux/product/product_action';
import { ApiRepository } from '../../../utils/api_repository';
import { LoggerService } from '../../../utils/LoggerService';
import { sendUnderOverlay } from './product_form_save';

/** What loading one offer came to: the offer, or the text the screen shows instead. */
export type ProductDetailLoad =
  | { readonly kind: 'loaded'; readonly product: ProductDetail }
  | { readonly kind: 'failed'; readonly message: string };

/** The detail screen's actions; it shows no store data, so any two are equal. */
export class ProductDetailScreenViewModel {
  private constructor(private readonly store: AppStore) {}

  static fromStore(store: AppStore): ProductDetailScreenViewModel {
    return new ProductDetailScreenViewModel(store);
  }

  equals(other: ProductDetailScreenViewModel): boolean {
    return other instanceof ProductDetailScreenViewModel;
  }

  /** Loads one offer; a refused request or a load that throws answers its own text to show, never throws. */
  loadProduct = async (productId: string): Promise<ProductDetailLoad> => {
    try {
      const response = await ApiRepository.getProductDetail(productId);
      if (response.status === Status.COMPLETED && response.data !== undefined) {
        return { kind: 'loaded', product: response.data };
      }
      LoggerService.instance().e(`Loading the offer ${productId} was refused`, response.exception);
      return { kind: 'failed', message: String(response.exception) };
    } catch (error) {
      LoggerService.instance().e(`Loading the offer ${productId} failed`, error);
      return { kind: 'failed', message: String(error) };
    }
  };

  /**
   * Sends the edited offer; when the backend takes it, the offer moves from the list of the
   * state it was loaded in to the list of its new state (a move within one state is dropped).
   */
  updateProduct = async (product: ProductDetail, loadedState: ProductStateType): Promise<boolean> => {
    const body = product.toJson();
    LoggerService.instance().d(`updateProductDetail: ${JSON.stringify(body)}`);
    const saved = await sendUnderOverlay(() => ApiRepository.updateProductDetail(body));
    if (saved && product.id !== undefined && product.state !== undefined) {
      this.store.dispatch(UpdateProductStateAction(product.id, loadedState, product.state));
    }
    return saved;
  };
}
