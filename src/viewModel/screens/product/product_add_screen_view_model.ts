import type { AppStore } from '../../../redux/app/store';
import { ApiRepository } from '../../../utils/api_repository';
import { LoggerService } from '../../../utils/LoggerService';
import type { ProductDetail } from '../../../models/api/product_detail';
import { sendUnderOverlay } from './product_form_save';

/** The add screen's action; it shows no store data, so any two are equal. */
export class ProductAddScreenViewModel {
  private constructor() {}

  static fromStore(_store: AppStore): ProductAddScreenViewModel {
    return new ProductAddScreenViewModel();
  }

  equals(other: ProductAddScreenViewModel): boolean {
    return other instanceof ProductAddScreenViewModel;
  }

  /** Creates the offer in the shop; true when the backend took it (the form is then emptied). */
  addProduct = (product: ProductDetail, shopId: string): Promise<boolean> => {
    const body = product.toJson();
    LoggerService.instance().d(`postProduct: ${JSON.stringify(body)}`);
    return sendUnderOverlay(() => ApiRepository.postProduct(body, shopId));
  };
}
