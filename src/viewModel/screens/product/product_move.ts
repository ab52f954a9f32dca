import type { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import type { MoveThunkFactory } from '../../../redux/paged_list/paged_list_thunks';
import { moveBehindOverlay } from '../move_behind_overlay';

/**
 * Moves an offer of the shown list behind the busy overlay, with no confirmation, and ends with
 * the fixed toast "Success" or "Error". Resolves, as the toast starts, to whether it moved.
 */
export function moveProduct(
  store: AppStore,
  productId: string,
  thunk: MoveThunkFactory<ProductStateType>,
): Promise<boolean> {
  return moveBehindOverlay((completer) => {
    const fromState = store.getState().productState.productFilter;
    void store.dispatch(thunk(completer, fromState, productId));
  }, `the offer ${productId}`);
}
