import { initialList } from '../../paged_list/paged_list_state';
import { ProductListState } from './product_list_state';

/** Offers shown to customers (the Published tab). */
export class ActiveProductState extends ProductListState {
  static initial(): ActiveProductState {
    return initialList(ActiveProductState);
  }
}
