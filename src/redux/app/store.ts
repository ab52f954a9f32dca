import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { ConfigMiddleware } from '../config/config_middleware';
import { ProductMiddleware } from '../product/product_middleware';
import { appReducer } from './app_reducer';
import type { AppState } from './app_state';
import type { Persistor } from './persistor';
import { forgetSelectedShop, resetStoreAfterSignOut } from './sign_out_reset';
import type { AppDispatch } from './thunk';

export type AppStore = Store<AppState, UnknownAction> & {
  dispatch: AppDispatch;
  /** Resolves once the configuration stored on the device is in the store. */
  whenConfigurationRestored(): Promise<void>;
  /** Forgets the signed-out manager's selected shop, in the store and on the device. */
  forgetSelectedShop(): void;
  /** Forgets what belonged to a signed-out manager: the selected shop, offers, redemptions, shops. */
  resetAfterSignOut(): void;
};

/** The store, with its middleware in their fixed order: thunk, config, product, persistence. */
export function createAppStore(initialState: AppState, persistor: Persistor): AppStore {
  const store = createStore(
    appReducer,
    initialState,
    applyMiddleware(thunk, ConfigMiddleware, ProductMiddleware, persistor.middleware),
  );
  return Object.assign(store, {
    whenConfigurationRestored: () => persistor.whenRestored(),
    forgetSelectedShop: () => forgetSelectedShop(store.dispatch),
    resetAfterSignOut: () => resetStoreAfterSignOut(store.dispatch),
  }) as AppStore;
}
