import type { ProductResponse } from '../../models/api/product_response';
import type { ProductStateType } from '../../models/api/product_state_type';
import { actionCreator, type ActionOf } from '../action';
import { pagedListActions } from '../paged_list/paged_list_actions';

/*
 * The plain actions of the product slice. They live apart from the thunks so that the reducer
 * and the middleware do not load the HTTP client; `product_action` exports them with the thunks.
 * The actions named "Achieved" act on the archived list.
 */

/** Which list the offer screen shows. */
export const UpdateProductFilterAction = actionCreator(
  'UpdateProductFilterAction',
  (filter: ProductStateType) => ({ filter }),
);

/** The actions of the three lists, named after their list: `RequestActiveProductAction`… */
export const activeProductActions = pagedListActions<ProductResponse>()('ActiveProduct');
export const hiddenProductActions = pagedListActions<ProductResponse>()('HiddenProduct');
export const archivedProductActions = pagedListActions<ProductResponse>()('AchievedProduct');

export const { RequestActiveProductAction, CompletedActiveProductAction, ErrorActiveProductAction } =
  activeProductActions;
export const { RequestHiddenProductAction, CompletedHiddenProductAction, ErrorHiddenProductAction } =
  hiddenProductActions;
export const { RequestAchievedProductAction, CompletedAchievedProductAction, ErrorAchievedProductAction } =
  archivedProductActions;

/**
 * An offer left the list of `fromState` (the list it was shown in, or the state it was loaded
 * in) for `toState`: a move from the list or a saved edit. It is removed from its list; the
 * target list learns of it at its next page load.
 */
export const UpdateProductStateAction = actionCreator(
  'UpdateProductStateAction',
  (productId: string, fromState: ProductStateType, toState: ProductStateType) => ({
    productId,
    fromState,
    toState,
  }),
);

/** Empties the three lists; `keepFilter` keeps the list the screen shows (a change of shop). */
export const ResetProductStateAction = actionCreator('ResetProductStateAction', (keepFilter: boolean) => ({
  keepFilter,
}));

export type UpdateProductStateAction = ActionOf<typeof UpdateProductStateAction>;
