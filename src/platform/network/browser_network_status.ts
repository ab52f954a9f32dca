import { ConnectionState } from './network_status';

/** The browser's own view: `navigator.onLine` and its "online" and "offline" events. */
export function browserNetworkStatus(target: Window = window): ConnectionState {
  const state = new ConnectionState(target.navigator.onLine !== false);
  target.addEventListener('online', () => state.report(true));
  target.addEventListener('offline', () => state.report(false));
  return state;
}
