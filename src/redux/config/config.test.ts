import { describe, expect, it } from 'vitest';
import { ShopShort } from '../../models/api/shop_short';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import { ProductStateType } from '../../models/api/product_state_type';
import { AppState } from '../app/app_state';
import { createAppStore } from '../app/store';
import { Persistor } from '../app/persistor';
import { memoryPersistStorage } from '../app/persist_storage';
import { ConfigState } from './config_state';
import {
  ResetSelectedShopAction,
  SeenAdvertisementTimeAction,
  UpdateLocaleAction,
  UpdateSelectedShopAction,
} from './config_action';
import { ProductState } from '../product/product_state';
import { ActiveProductState } from '../product/sub_state/active_product';
import { RedeemState } from '../redeem/redeem_state';
import { QueuingRedeemState } from '../redeem/sub_state/queuing_redeem';

const shopA = ShopShort.create({ id: 'a', name: 'Shop A', imageLinks: [] });
const shopARenamed = ShopShort.create({ id: 'a', name: 'Shop A (renamed)' });
const shopB = ShopShort.create({ id: 'b', name: 'Shop B' });
const seenAt = new Date(2021, 7, 1, 9, 5, 7, 853);

/** Offers on the Approving tab with 7 published, redemptions on the Done tab with 5 queuing. */
const listsInUse = {
  productState: ProductState.initial().copyWith({
    productFilter: ProductStateType.HIDDEN,
    activeProductState: ActiveProductState.initial().copyWith({ totalCount: 7 }),
  }),
  redeemState: RedeemState.initial().copyWith({
    redeemFilter: RedeemStateType.DONE,
    queuingRedeemState: QueuingRedeemState.initial().copyWith({ totalCount: 5 }),
  }),
};

function storeWith(config: ConfigState) {
  const storage = memoryPersistStorage();
  const persistor = new Persistor(storage);
  const store = createAppStore(
    new AppState({ ...AppState.initial(), ...listsInUse, configState: config }),
    persistor,
  );
  return { store, storage, persistor };
}

describe('configuration reducer', () => {
  const base = ConfigState.create({ locale: 'zh', selectedShop: shopA, lastAdvertisementTime: seenAt });
  it.each([
    [
      'UpdateLocaleAction keeps shop and time',
      UpdateLocaleAction('en'),
      { locale: 'en', shop: 'a', time: true },
    ],
    [
      'ResetSelectedShopAction keeps locale and time',
      ResetSelectedShopAction(),
      { locale: 'zh', shop: undefined, time: true },
    ],
    [
      'SeenAdvertisementTimeAction keeps locale and shop',
      SeenAdvertisementTimeAction(new Date(2022, 0, 2, 3, 4, 5)),
      { locale: 'zh', shop: 'a', time: true },
    ],
  ])('%s', (_name, action, expected) => {
    const { store } = storeWith(base);
    store.dispatch(action);
    const config = store.getState().configState;
    expect(config.locale).toBe(expected.locale);
    expect(config.selectedShop?.id).toBe(expected.shop);
    expect(config.lastAdvertisementTime !== undefined).toBe(expected.time);
  });

  it('leaves the slice unchanged for an unknown action', () => {
    const { store } = storeWith(base);
    const before = store.getState().configState;
    store.dispatch({ type: 'SomethingElse' });
    expect(store.getState().configState).toBe(before);
  });
});

describe('ConfigMiddleware', () => {
  it('drops a selection of the shop already selected (same id), with no reset and no save', async () => {
    const { store, storage, persistor } = storeWith(
      ConfigState.create({ locale: 'zh', selectedShop: shopA }),
    );
    const before = store.getState();
    store.dispatch(UpdateSelectedShopAction(shopARenamed));
    await persistor.flush();
    expect(store.getState()).toBe(before);
    expect(store.getState().configState.selectedShop?.name).toBe('Shop A');
    expect(storage.writes).toEqual([]);
  });

  it('selects a different shop, then resets offers and redemptions keeping their filters, in that order', () => {
    const { store } = storeWith(ConfigState.create({ locale: 'zh', selectedShop: shopA }));
    const order: string[] = [];
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      order.push(
        `${state.configState.selectedShop?.id}:${state.productState.activeProductState.totalCount}:${state.redeemState.queuingRedeemState.totalCount}`,
      );
    });
    store.dispatch(UpdateSelectedShopAction(shopB));
    unsubscribe();
    const state = store.getState();
    expect(state.configState.selectedShop?.id).toBe('b');
    expect(state.productState.productFilter).toBe(ProductStateType.HIDDEN);
    expect(state.redeemState.redeemFilter).toBe(RedeemStateType.DONE);
    expect(state.productState.activeProductState.totalCount).toBe(0);
    expect(state.redeemState.queuingRedeemState.totalCount).toBe(0);
    // the shop change first, then the offer reset, then the redemption reset
    expect(order).toEqual(['b:7:5', 'b:0:5', 'b:0:0']);
  });

  it('passes nothing on for a selection without a shop', () => {
    const { store } = storeWith(ConfigState.create({ locale: 'zh', selectedShop: shopA }));
    const before = store.getState();
    store.dispatch(UpdateSelectedShopAction(undefined));
    expect(store.getState()).toBe(before);
  });

  it('selects the first shop when none is selected', () => {
    const { store } = storeWith(ConfigState.initial());
    store.dispatch(UpdateSelectedShopAction(shopA));
    expect(store.getState().configState.selectedShop?.equals(shopA)).toBe(true);
  });
});
