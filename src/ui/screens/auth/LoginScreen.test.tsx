// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { setupIonicReact, type AlertOptions } from '@ionic/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackButton, type BackButton } from '../../../platform/back_button';
import { FakeIdentityClient, setIdentityClient } from '../../../platform/identity';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore } from '../../../redux/app/store';

const platform = vi.hoisted(() => ({
  native: false,
  backListeners: [] as (() => void)[],
  exitApp: vi.fn(async () => undefined),
  alerts: [] as AlertOptions[],
}));

vi.mock('../../components/ionic/use_ion_alert', () => {
  const present = async (options: AlertOptions) => {
    platform.alerts.push(options);
  };
  return { useIonAlert: () => [present, async () => true] };
});

const { LoginScreen } = await import('./LoginScreen');

setupIonicReact({ mode: 'md' });

/** The platform's back button as the test presses it; a browser has none. */
function installTestBackButton(): void {
  const button: BackButton = {
    present: platform.native,
    onPress(listener) {
      platform.backListeners.push(listener);
      return async () => {
        platform.backListeners.splice(platform.backListeners.indexOf(listener), 1);
      };
    },
    exitApp: platform.exitApp,
  };
  setBackButton(button);
}

function renderLoginScreen() {
  installTestBackButton();
  const store = createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
  return render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
}

beforeEach(() => {
  setIdentityClient(new FakeIdentityClient());
  platform.backListeners.length = 0;
  platform.alerts.length = 0;
  platform.exitApp.mockClear();
});
afterEach(cleanup);

describe('the login screen and the back button', () => {
  it('in the browser, where there is no back button, registers nothing', async () => {
    platform.native = false;
    renderLoginScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.backListeners).toHaveLength(0);
  });

  it('on a native platform asks before leaving: "退出" closes the app, "取消" stays', async () => {
    platform.native = true;
    renderLoginScreen();
    await vi.waitFor(() => expect(platform.backListeners).toHaveLength(1));
    platform.backListeners[0]!();
    await vi.waitFor(() => expect(platform.alerts).toHaveLength(1));
    const dialog = platform.alerts[0]!;
    expect(dialog.header).toBe('你確定要退出嗎？\n');
    const buttons = (dialog.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
    expect(buttons.map((button) => button.text)).toEqual(['退出', '取消']);

    expect(buttons[1]).toMatchObject({ role: 'cancel' });
    expect(platform.exitApp).not.toHaveBeenCalled();
    buttons[0]!.handler?.(undefined);
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });
});
