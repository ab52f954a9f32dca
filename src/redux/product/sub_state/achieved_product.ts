import { ProductListState } from './product_list_state';

/** Archived offers (the Archived tab). */
export class ArchivedProductState extends ProductListState {
  static initial(): ArchivedProductState {
    return Object.freeze(new ArchivedProductState(ProductListState.initialFields));
  }
}
