import type { ProductResponse } from '../../models/api/product_response';
import type { ProductStateType } from '../../models/api/product_state_type';
import { actionCreator, type ActionOf } from '../action';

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

export const RequestActiveProductAction = actionCreator('RequestActiveProductAction');
export const CompletedActiveProductAction = actionCreator(
  'CompletedActiveProductAction',
  (response: ProductResponse) => ({ response }),
);
export const ErrorActiveProductAction = actionCreator('ErrorActiveProductAction', (exception: unknown) => ({
  exception,
}));

export const RequestHiddenProductAction = actionCreator('RequestHiddenProductAction');
export const CompletedHiddenProductAction = actionCreator(
  'CompletedHiddenProductAction',
  (response: ProductResponse) => ({ response }),
);
export const ErrorHiddenProductAction = actionCreator('ErrorHiddenProductAction', (exception: unknown) => ({
  exception,
}));

export const RequestAchievedProductAction = actionCreator('RequestAchievedProductAction');
export const CompletedAchievedProductAction = actionCreator(
  'CompletedAchievedProductAction',
  (response: ProductResponse) => ({ response }),
);
export const ErrorAchievedProductAction = actionCreator(
  'ErrorAchievedProductAction',
  (exception: unknown) => ({ exception }),
);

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
