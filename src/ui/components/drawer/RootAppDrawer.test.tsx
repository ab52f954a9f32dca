// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { ShopShort } from '../../../models/api/shop_short';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore, type AppStore } from '../../../redux/app/store';
import { ConfigState } from '../../../redux/config/config_state';
import { CompletedShopManagerAllShopsAction } from '../../../redux/shop_manager/shop_manager_action';
import { navigation } from '../../../utils/navigation';
import { RootAppDrawer } from './RootAppDrawer';

setupIonicReact({ mode: 'md' });

const harbour = new ShopShort({
  id: 's1',
  name: 'Harbour Café',
  imageLinks: ['https://img.test/harbour.png'],
});
const noodles = new ShopShort({ id: 's2', name: 'Noodle Bar', imageLinks: [] });

function storeWith(selectedShop: ShopShort | undefined, locale = 'en'): AppStore {
  const initial = new AppState({
    ...AppState.initial(),
    configState: ConfigState.create({ locale, selectedShop }),
  });
  const store = createAppStore(initial, new Persistor(memoryPersistStorage()));
  store.dispatch(CompletedShopManagerAllShopsAction([harbour, noodles]));
  return store;
}

function renderDrawer(store: AppStore) {
  return render(
    <Provider store={store}>
      <LocalizationProvider locale={store.getState().configState.locale}>
        <div id="main-content" />
        <RootAppDrawer contentId="main-content" />
      </LocalizationProvider>
    </Provider>,
  );
}

async function openShopDialog() {
  fireEvent.click(screen.getByTestId('drawer-shop-tile'));
  return within(await screen.findByTestId('shop-choice-dialog'));
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the drawer shop tile', () => {
  it('asks to select a shop and shows the bag when none is selected', () => {
    renderDrawer(storeWith(undefined));
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByTestId('drawer-shop-name').textContent).toBe('Select one');
    expect(screen.getByTestId('drawer-shop-bag')).toBeTruthy();
  });

  it("shows the selected shop's name and first picture, and an error icon when the picture fails", () => {
    renderDrawer(storeWith(harbour));
    expect(screen.getByTestId('drawer-shop-name').textContent).toBe('Harbour Café');
    const picture = screen.getByTestId('drawer-shop-picture');
    expect(picture.getAttribute('src')).toBe('https://img.test/harbour.png');
    fireEvent.error(picture);
    expect(screen.queryByTestId('drawer-shop-picture')).toBeNull();
    expect(screen.getByTestId('drawer-shop-picture-error')).toBeTruthy();
  });

  it('shows the bag for a selected shop without pictures', () => {
    renderDrawer(storeWith(noodles));
    expect(screen.getByTestId('drawer-shop-bag')).toBeTruthy();
  });
});

describe('choosing a shop in the dialog', () => {
  let store: AppStore;
  beforeEach(() => {
    store = storeWith(harbour);
    renderDrawer(store);
  });

  it('selects another shop and the tile follows', async () => {
    const dialog = await openShopDialog();
    await act(async () => fireEvent.click(dialog.getByText('Noodle Bar')));
    expect(store.getState().configState.selectedShop).toBe(noodles);
    expect(screen.getByTestId('drawer-shop-name').textContent).toBe('Noodle Bar');
  });

  it('dispatches nothing for the shop already selected', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    const before = store.getState();
    const dialog = await openShopDialog();
    await act(async () => fireEvent.click(dialog.getByText('Harbour Café')));
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });
});

describe('the drawer items', () => {
  it('opens the settings from its item', async () => {
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderDrawer(storeWith(harbour, 'zh'));
    fireEvent.click(await screen.findByText('設定'));
    expect(push).toHaveBeenCalledWith('/settings');
    expect(await screen.findByText('登出')).toBeTruthy();
  });
});
