import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { ConfigMiddleware } from '../config/config_middleware';
import { ProductMiddleware } from '../product/product_middleware';
import { appReducer } from './app_reducer';
import type { AppState } from './app_state';
import type { Persistor } from './persistor';

export type AppDispatch = ThunkDispatch<AppState, undefined, UnknownAction>;
export type AppStore = Store<AppState, UnknownAction> & {
  dispatch: AppDispatch;
  /** Resolves once the configuration stored on the device is in the store. */
  whenConfigurationRestored(): Promise<void>;
};
/** Asynchronous work of the store: dispatched like an action, run by the thunk middleware. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, undefined, UnknownAction>;

/** The store, with its middleware in their fixed order: thunk, config, product, persistence. */
export function createAppStore(initialState: AppState, persistor: Persistor): AppStore {
  const store = createStore(
    appReducer,
    initialState,
    applyMiddleware(thunk, ConfigMiddleware, ProductMiddleware, persistor.middleware),
  );
  return Object.assign(store, { whenConfigurationRestored: () => persistor.whenRestored() }) as AppStore;
}
