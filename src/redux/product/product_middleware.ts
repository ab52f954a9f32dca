import type { Middleware } from 'redux';
import type { AppState } from '../app/app_state';
import { UpdateProductStateAction } from './product_action_creators';

/** A move into the state the offer is already in is no move: it never reaches the reducers. */
export const ProductMiddleware: Middleware<object, AppState> = () => (next) => (action) => {
  if (UpdateProductStateAction.match(action) && action.fromState === action.toState) return undefined;
  return next(action);
};
