import type { ProductShort } from '../../../models/api/product_short';
import { PagedListState, type PagedListInput } from '../../paged_list/paged_list_state';

export type ProductListChanges = Partial<PagedListInput<ProductShort, 'products'>>;

/** One paged list of the shop's offers in one publication state, with the backend's count. */
export abstract class ProductListState extends PagedListState<ProductShort, 'products'> {
  get rowsKey(): 'products' {
    return 'products';
  }

  override get counted(): boolean {
    return true;
  }

  /** The loaded offers in display order, without two of the same id. */
  get products(): readonly ProductShort[] {
    return this.rows;
  }
}
