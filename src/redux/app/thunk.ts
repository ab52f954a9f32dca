import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { AppState } from './app_state';

/**
 * The store's dispatch and its asynchronous work, built from the state alone, so that the slices
 * can name them without importing the store that assembles them.
 */
export type AppDispatch = ThunkDispatch<AppState, undefined, UnknownAction>;

/** Asynchronous work of the store: dispatched like an action, run by the thunk middleware. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, undefined, UnknownAction>;
