// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIonAlert } from './use_ion_alert';

setupIonicReact({ mode: 'md' });
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

function AlertHost({ onReady }: { onReady: (hook: ReturnType<typeof useIonAlert>) => void }) {
  onReady(useIonAlert());
  return null;
}

function renderHook() {
  let hook: ReturnType<typeof useIonAlert> | undefined;
  render(<AlertHost onReady={(value) => (hook = value)} />);
  return () => hook!;
}

describe('the alert hook that fetches the alert on first use', () => {
  it('shows the alert with its header and buttons, and one alert at a time', async () => {
    const hook = renderHook();
    const [present] = hook();
    await act(async () => {
      await Promise.all([
        present({ header: 'Leave?', buttons: [{ text: 'Leave' }, { text: 'Stay', role: 'cancel' }] }),
        present({ header: 'Second' }),
      ]);
    });
    const alerts = document.querySelectorAll('ion-alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.header).toBe('Leave?');
    expect(alerts[0]!.buttons).toEqual([{ text: 'Leave' }, { text: 'Stay', role: 'cancel' }]);
  });

  it('takes a message with the usual button, and allows the next alert once dismissed', async () => {
    const hook = renderHook();
    const [present, dismiss] = hook();
    await act(() => present('Saved'));
    expect(document.querySelector('ion-alert')!.message).toBe('Saved');
    await act(() => dismiss());
    await act(() => present('Again'));
    const messages = [...document.querySelectorAll('ion-alert')].map((alert) => alert.message);
    expect(messages).toContain('Again');
  });
});
