import { ProductListState } from './product_list_state';

/** Offers waiting for approval (the Approving tab). */
export class HiddenProductState extends ProductListState {}
