import { ProductStateType } from '../../models/api/product_state_type';
import { reducerTable, type ActionOf } from '../action';
import { counted, pagedListHandlers, without } from '../paged_list/paged_list_reducer';
import {
  activeProductActions,
  archivedProductActions,
  hiddenProductActions,
  ResetProductStateAction,
  UpdateProductFilterAction,
  UpdateProductStateAction,
} from './product_action_creators';
import { ProductState } from './product_state';

const listHandlers = pagedListHandlers<ProductState>();

const _updateProductFilter = (state: ProductState, action: ActionOf<typeof UpdateProductFilterAction>) =>
  state.copyWith({ productFilter: action.filter });

/**
 * An offer left the list it was known in. Only the active count follows moves (it is the count
 * the Published tab shows): out of the active list it drops by one, also when the offer was not
 * loaded; into the active state it rises by one. Every list rewritten loses its next page.
 */
const _updateProductState = (
  state: ProductState,
  action: ActionOf<typeof UpdateProductStateAction>,
): ProductState => {
  const { productId, fromState, toState } = action;
  const activeList = state.activeProductState;
  // Used by the two cases that do not start from ACTIVE. With a step of 0 the count stays but the
  // list is still rewritten: HIDDEN to ARCHIVED keeps an active count of 10 and drops the next
  // page and the failure.
  const intoActive = counted(activeList, toState === ProductStateType.ACTIVE ? 1 : 0);
  switch (fromState) {
    case ProductStateType.ACTIVE:
      // toState is not looked at here, so ACTIVE to ACTIVE would remove the offer and turn a count
      // of 10 into 9; ProductMiddleware stops such an action before it gets here.
      return state.copyWith({ activeProductState: counted(without(activeList, productId), -1) });
    case ProductStateType.HIDDEN:
      // Only the row leaves the hidden list; its total stays, so a count of 4 is still 4 after h1
      // has gone.
      return state.copyWith({
        activeProductState: intoActive,
        hiddenProductState: without(state.hiddenProductState, productId),
      });
    case ProductStateType.ARCHIVED:
      return state.copyWith({
        activeProductState: intoActive,
        archivedProductState: without(state.archivedProductState, productId),
      });
    default:
      return state;
  }
};

/**
 * Both branches begin from the initial state, so keepFilter carries over the filter alone: with
 * HIDDEN shown, true leaves HIDDEN and false goes back to ACTIVE.
 */
const _resetProductState = (
  state: ProductState,
  action: ActionOf<typeof ResetProductStateAction>,
): ProductState =>
  action.keepFilter
    ? ProductState.initial().copyWith({ productFilter: state.productFilter })
    : ProductState.initial();

export const productReducer = reducerTable<ProductState>([
  [UpdateProductFilterAction, _updateProductFilter],
  // Each list's handlers, named after its actions: `_requestActiveProduct`, `_completed…`, `_error…`.
  ...listHandlers(activeProductActions, 'activeProductState'),
  ...listHandlers(hiddenProductActions, 'hiddenProductState'),
  ...listHandlers(archivedProductActions, 'archivedProductState'),
  [UpdateProductStateAction, _updateProductState],
  [ResetProductStateAction, _resetProductState],
]);
