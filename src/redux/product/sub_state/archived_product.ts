import { initialList } from '../../paged_list/paged_list_state';
import { ProductListState } from './product_list_state';

/** Archived offers (the Archived tab). */
export class ArchivedProductState extends ProductListState {
  static initial(): ArchivedProductState {
    return initialList(ArchivedProductState);
  }
}
