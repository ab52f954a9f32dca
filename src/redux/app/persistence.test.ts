import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopShort } from '../../models/api/shop_short';
import { memoryCrashReporter } from '../../platform/crash_reporting';
import {
  SeenAdvertisementTimeAction,
  UpdateLocaleAction,
  UpdateSelectedShopAction,
} from '../config/config_action';
import { ConfigState } from '../config/config_state';
import { AppState } from './app_state';
import { memoryPersistStorage, type PersistStorage } from './persist_storage';
import { Persistor } from './persistor';
import { createAppStore } from './store';

afterEach(() => memoryCrashReporter.clear());

const shop = ShopShort.create({
  id: '7',
  name: '旺角店',
  address: 'Nathan Road',
  imageLinks: ['https://x/1.png'],
});

describe('the stored configuration document', () => {
  it('holds only "configState" with locale, selectedShop and lastAdvertisementTime, to the second', () => {
    const state = AppState.fromJson({
      configState: {
        locale: 'en',
        selectedShop: shop.toJson(),
        lastAdvertisementTime: '2021-08-01 09:05:07',
      },
    });
    expect(state.toJson()).toEqual({
      configState: {
        locale: 'en',
        selectedShop: {
          id: '7',
          name: '旺角店',
          address: 'Nathan Road',
          opening_hour: null,
          image_links: ['https://x/1.png'],
        },
        lastAdvertisementTime: '2021-08-01 09:05:07',
      },
    });
    expect(Object.keys(JSON.parse(JSON.stringify(state.toJson())))).toEqual(['configState']);
    expect(Object.keys(state.toJson().configState as object)).toEqual([
      'locale',
      'selectedShop',
      'lastAdvertisementTime',
    ]);
  });

  it('writes the advertisement time without its milliseconds', () => {
    const config = ConfigState.initial().copyWith({
      lastAdvertisementTime: new Date(2021, 7, 1, 9, 5, 7, 853),
    });
    const stored = config.toJson().lastAdvertisementTime;
    expect(stored).toBe('2021-08-01 09:05:07');
    expect(ConfigState.fromJson(config.toJson()).lastAdvertisementTime?.getMilliseconds()).toBe(0);
  });

  it.each([
    ['nothing stored', undefined, 'zh'],
    ['an empty object', {}, 'zh'],
    ['a null configState', { configState: null }, 'zh'],
    ['a locale with a script', { configState: { locale: 'zh_Hant' } }, 'zh'],
    ['an unsupported locale (kept; the UI shows English)', { configState: { locale: 'fr' } }, 'fr'],
  ])('reads %s', (_name, json, locale) => {
    const state = AppState.fromJson(json);
    expect(state.configState.locale).toBe(locale);
    expect(state.configState.selectedShop).toBeUndefined();
    expect(state.configState.lastAdvertisementTime).toBeUndefined();
    expect(state.equals(AppState.fromJson(json))).toBe(true);
  });

  it.each([
    ['a locale that is not a text', { configState: { locale: 3 } }],
    [
      'a time in another pattern',
      { configState: { locale: 'en', lastAdvertisementTime: '2021-08-01T09:05:07' } },
    ],
    ['an impossible date', { configState: { locale: 'en', lastAdvertisementTime: '2021-02-30 09:05:07' } }],
    ['a shop of the wrong type', { configState: { locale: 'en', selectedShop: { id: 7 } } }],
    ['a document that is a list', []],
  ])('refuses %s', (_name, json) => {
    expect(() => AppState.fromJson(json)).toThrow();
  });
});

describe('saving and restoring', () => {
  function storeOn(storage: PersistStorage, state = AppState.initial()) {
    const persistor = new Persistor(storage);
    return { persistor, store: createAppStore(state, persistor) };
  }

  it('writes once for two actions in one turn, with the state after both', async () => {
    const storage = memoryPersistStorage();
    const { store, persistor } = storeOn(storage);
    store.dispatch(UpdateLocaleAction('en'));
    store.dispatch(UpdateSelectedShopAction(shop));
    expect(storage.writes).toEqual([]);
    await persistor.flush();
    expect(storage.writes).toHaveLength(1);
    const written = JSON.parse(storage.writes[0]);
    expect(written.configState.locale).toBe('en');
    expect(written.configState.selectedShop.id).toBe('7');
  });

  it('writes again in a later turn, and a thunk alone causes no write', async () => {
    const storage = memoryPersistStorage();
    const { store, persistor } = storeOn(storage);
    store.dispatch(() => undefined);
    await persistor.flush();
    expect(storage.writes).toHaveLength(0);
    store.dispatch(UpdateLocaleAction('en'));
    await persistor.flush();
    store.dispatch(SeenAdvertisementTimeAction(new Date(2022, 0, 1, 12, 0, 0)));
    await persistor.flush();
    expect(storage.writes).toHaveLength(2);
  });

  it('restores what it saved', async () => {
    const storage = memoryPersistStorage();
    const { store, persistor } = storeOn(storage);
    store.dispatch(UpdateSelectedShopAction(shop));
    store.dispatch(UpdateLocaleAction('en'));
    await persistor.flush();
    const restored = await new Persistor(storage).load();
    expect(restored?.configState.equals(store.getState().configState)).toBe(true);
  });

  it('gives nothing for a missing file and rejects a file that is not JSON', async () => {
    expect(await new Persistor(memoryPersistStorage()).load()).toBeUndefined();
    await expect(new Persistor(memoryPersistStorage('this is { not json')).load()).rejects.toThrow(
      SyntaxError,
    );
  });

  it('starts from the initial state when the stored text cannot be read, and logs why', async () => {
    const restored = await new Persistor(memoryPersistStorage('{"configState": {"locale": 5}}')).restore();
    expect(restored.equals(AppState.initial())).toBe(true);
    expect(memoryCrashReporter.errors).toHaveLength(1);
    expect(memoryCrashReporter.errors[0].reason).toMatch(/locale/);
  });

  it('logs a failed write and goes on', async () => {
    const failing: PersistStorage = {
      read: () => Promise.resolve(undefined),
      write: () => Promise.reject(new Error('disk full')),
    };
    const { store, persistor } = storeOn(failing);
    store.dispatch(UpdateLocaleAction('en'));
    await persistor.flush();
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual([
      'Saving the configuration failed: Error: disk full',
    ]);
    expect(store.getState().configState.locale).toBe('en');
  });
});

describe('reading the stored configuration into a running store', () => {
  /** A file whose read finishes only when the test says so, as on a slow device. */
  function slowStorage(text: string) {
    const storage = memoryPersistStorage(text);
    let finishRead: () => void = () => undefined;
    const readDone = new Promise<void>((resolve) => (finishRead = resolve));
    const read = storage.read;
    storage.read = async () => {
      await readDone;
      return read();
    };
    return { storage, finishRead };
  }

  it('saves nothing over the file until it is in, then brings the stored shop and language', async () => {
    const stored = JSON.stringify(AppState.initialInLocale('en').toJson() as Record<string, unknown>).replace(
      '"selectedShop":null',
      `"selectedShop":${JSON.stringify(shop.toJson())}`,
    );
    const { storage, finishRead } = slowStorage(stored);
    const mirrored: string[] = [];
    const persistor = new Persistor(storage, (state) => mirrored.push(state.configState.locale));
    const store = createAppStore(AppState.initialInLocale('en'), persistor);
    const restoring = persistor.restoreInto(store);
    let restored = false;
    void store.whenConfigurationRestored().then(() => (restored = true));

    store.dispatch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(storage.writes).toEqual([]);
    expect(restored).toBe(false);

    finishRead();
    await restoring;
    expect(restored).toBe(true);
    expect(store.getState().configState.selectedShop?.id).toBe('7');
    expect(store.getState().configState.locale).toBe('en');
    await persistor.flush();
    // Reading the file back is not a change: the file is left as it was.
    expect(storage.writes).toEqual([]);

    store.dispatch(UpdateLocaleAction('zh_Hant'));
    await persistor.flush();
    expect(storage.writes).toHaveLength(1);
    expect(JSON.parse(storage.writes[0]).configState.selectedShop.id).toBe('7');
    expect(mirrored).toEqual(['zh_Hant']);
  });

  it('waits for its moment, or for someone who needs the configuration, and saves nothing meanwhile', async () => {
    const stored = JSON.stringify(AppState.initialInLocale('en').toJson());
    for (const start of ['at its moment', 'when needed'] as const) {
      const storage = memoryPersistStorage(stored);
      const read = vi.spyOn(storage, 'read');
      const persistor = new Persistor(storage);
      const store = createAppStore(AppState.initialInLocale('zh_Hant'), persistor);
      let moment: () => void = () => undefined;
      const restoring = persistor.restoreInto(store, new Promise<void>((resolve) => (moment = resolve)));

      store.dispatch(UpdateLocaleAction('zh_Hant'));
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(read).not.toHaveBeenCalled();
      expect(storage.writes).toEqual([]);

      if (start === 'at its moment') moment();
      else await store.whenConfigurationRestored();
      await restoring;
      expect(read).toHaveBeenCalledTimes(1);
      expect(store.getState().configState.locale).toBe('en');
      // What changed while waiting is saved once the stored configuration is in.
      await persistor.flush();
      expect(storage.writes).toHaveLength(1);
    }
  });

  it('starts from the initial state when the file cannot be read', async () => {
    const persistor = new Persistor(memoryPersistStorage('this is { not json'));
    const store = createAppStore(AppState.initialInLocale('en'), persistor);
    await persistor.restoreInto(store);
    expect(store.getState().configState.equals(ConfigState.initial())).toBe(true);
    expect(memoryCrashReporter.errors).toHaveLength(1);
  });
});
