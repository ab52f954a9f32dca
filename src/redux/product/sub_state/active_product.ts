import { ProductListState } from './product_list_state';

/** Offers shown to customers (the Published tab). */
export class ActiveProductState extends ProductListState {}
