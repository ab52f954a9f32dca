import { actionCreator, type ActionOf } from '../action';
import type { ProductStateType } from '../../models/api/product_state_type';

/** Empties the three lists; `keepFilter` keeps the list the screen shows (a change of shop). */
export const ResetProductStateAction = actionCreator('ResetProductStateAction', (keepFilter: boolean) => ({
  keepFilter,
}));

/** An offer moved from the list it was known in to another state. */
export const UpdateProductStateAction = actionCreator(
  'UpdateProductStateAction',
  (productId: string, fromState: ProductStateType, toState: ProductStateType) => ({
    productId,
    fromState,
    toState,
  }),
);

export type UpdateProductStateAction = ActionOf<typeof UpdateProductStateAction>;
