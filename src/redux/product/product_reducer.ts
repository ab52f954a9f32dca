import { reducerTable, type ActionOf } from '../action';
import { ResetProductStateAction } from './product_action';
import { ProductState } from './product_state';

const _resetProductState = (
  state: ProductState,
  action: ActionOf<typeof ResetProductStateAction>,
): ProductState =>
  action.keepFilter
    ? ProductState.initial().copyWith({ productFilter: state.productFilter })
    : ProductState.initial();

export const productReducer = reducerTable<ProductState>([[ResetProductStateAction, _resetProductState]]);
