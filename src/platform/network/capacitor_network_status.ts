import { platformLog } from '../log';
import { ConnectionState } from './network_status';

/**
 * The native shells' view, from the Capacitor network plugin. Until the plugin's first answer the
 * state is the web view's own `navigator.onLine`, so the first frame need not wait for it.
 */
export function capacitorNetworkStatus(): ConnectionState {
  const state = new ConnectionState(navigator.onLine !== false);
  void (async () => {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => state.report(status.connected));
    state.report((await Network.getStatus()).connected);
  })().catch((error: unknown) =>
    platformLog.e(`The network plugin cannot tell the connection: ${String(error)}`, error),
  );
  return state;
}
