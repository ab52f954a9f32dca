// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { memoryCrashReporter } from '../../../platform/crash_reporting';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore, type AppStore } from '../../../redux/app/store';
import { ConfigState } from '../../../redux/config/config_state';
import { RootViewModel } from '../../../viewModel/root_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { LanguagesScreen } from './LanguagesScreen';
import { setPackageInfoSource } from './package_info';
import { SettingsScreen } from './SettingsScreen';

setupIonicReact({ mode: 'md' });
// Ionic's icons read the document's direction, which happy-dom leaves unset.
document.dir = 'ltr';

/** The app root's locale wiring, with the two screens side by side instead of routed. */
function Root({ children }: { children: React.ReactNode }) {
  const { locale } = useViewModel(RootViewModel.fromStore);
  return <LocalizationProvider locale={locale}>{children}</LocalizationProvider>;
}

function setUp(locale: string) {
  const storage = memoryPersistStorage();
  const persistor = new Persistor(storage);
  const initial = new AppState({ ...AppState.initial(), configState: ConfigState.create({ locale }) });
  const store: AppStore = createAppStore(initial, persistor);
  render(
    <Provider store={store}>
      <Root>
        <div data-testid="settings">
          <SettingsScreen />
        </div>
        <div data-testid="languages">
          <LanguagesScreen />
        </div>
      </Root>
    </Provider>,
  );
  return { store, storage, persistor };
}

function checkedRows(): string[] {
  return screen
    .getAllByTestId('language-check')
    .map((check) => check.closest('ion-item')!.getAttribute('data-testid')!);
}

beforeEach(() => {
  memoryCrashReporter.clear();
  setPackageInfoSource({ read: async () => ({ appName: 'Korvana', version: '2.3.0', buildNumber: '45' }) });
});
afterEach(cleanup);

describe('switching the language', () => {
  it('turns the texts English at once, moves the check mark and stores "en"', async () => {
    const { store, storage, persistor } = setUp('zh');
    expect(await screen.findByText('一般')).toBeTruthy();
    expect(screen.getByTestId('settings-language-value').textContent).toBe('zh_Hant');
    expect(checkedRows()).toEqual(['language-zh-Hant']);

    await act(async () => fireEvent.click(screen.getByTestId('language-en')));

    expect(await screen.findByText('General')).toBeTruthy();
    expect(screen.getByText('Terms and Conditions')).toBeTruthy();
    expect(screen.queryByText('一般')).toBeNull();
    expect(screen.getByTestId('settings-language-value').textContent).toBe('en');
    expect(checkedRows()).toEqual(['language-en']);
    expect(store.getState().configState.locale).toBe('en');
    await persistor.flush();
    expect(JSON.parse(storage.writes.at(-1)!).configState.locale).toBe('en');
  });

  it('switches back to Traditional Chinese, stored as "zh"; the row in use changes nothing', async () => {
    const { store, storage, persistor } = setUp('en');
    expect(checkedRows()).toEqual(['language-en']);
    await act(async () => fireEvent.click(screen.getByTestId('language-en')));
    expect(checkedRows()).toEqual(['language-en']);
    expect(await screen.findByText('General')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByTestId('language-zh-Hant')));
    expect(await screen.findByText('一般')).toBeTruthy();
    expect(checkedRows()).toEqual(['language-zh-Hant']);
    expect(screen.getByTestId('settings-language-value').textContent).toBe('zh_Hant');
    await persistor.flush();
    expect(JSON.parse(storage.writes.at(-1)!).configState.locale).toBe('zh');
    expect(store.getState().configState.locale).toBe('zh_Hant');
  });
});

describe('the version line', () => {
  it('shows the version and build number once they are known', async () => {
    setUp('en');
    await waitFor(() =>
      expect(screen.getByTestId('settings-version').textContent).toBe('Version: 2.3.0 (45)'),
    );
  });

  it('stays empty, and the failure is logged, when the package information cannot be read', async () => {
    setPackageInfoSource({ read: () => Promise.reject(new Error('no package information')) });
    setUp('en');
    await waitFor(() => expect(memoryCrashReporter.errors.map((e) => e.reason)).toHaveLength(1));
    expect(memoryCrashReporter.errors[0].reason).toContain('no package information');
    expect(screen.getByTestId('settings-version').textContent).toBe('');
  });
});
