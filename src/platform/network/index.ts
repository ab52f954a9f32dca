import { Capacitor } from '@capacitor/core';
import { browserNetworkStatus } from './browser_network_status';
import { capacitorNetworkStatus } from './capacitor_network_status';
import { ConnectionState, type NetworkStatus } from './network_status';

export type { ConnectionListener, NetworkStatus } from './network_status';
export { ConnectionState };

let active: NetworkStatus | undefined;

/**
 * Whether the device is online: the network plugin in the shells, the browser's events in a
 * browser; without a window (Node) it counts as online.
 */
export function networkStatus(): NetworkStatus {
  active ??= Capacitor.isNativePlatform()
    ? capacitorNetworkStatus()
    : typeof window === 'undefined'
      ? new ConnectionState(true)
      : browserNetworkStatus();
  return active;
}

/** Puts another source in place (tests use a `ConnectionState` they drive themselves). */
export function setNetworkStatus(status: NetworkStatus): void {
  active = status;
}
