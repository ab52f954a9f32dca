import { initialList } from '../../paged_list/paged_list_state';
import { ProductListState } from './product_list_state';

/** Offers waiting for approval (the Approving tab). */
export class HiddenProductState extends ProductListState {
  static initial(): HiddenProductState {
    return initialList(HiddenProductState);
  }
}
