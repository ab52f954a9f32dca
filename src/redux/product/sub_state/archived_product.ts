import { ProductListState } from './product_list_state';

/** Archived offers (the Archived tab). */
export class ArchivedProductState extends ProductListState {}
