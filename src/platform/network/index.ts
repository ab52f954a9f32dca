import { Capacitor } from '@capacitor/core';
import { browserNetworkStatus } from './browser_network_status';
import { capacitorNetworkStatus } from './capacitor_network_status';
import type { NetworkStatus } from './network_status';

export type { ConnectionListener, NetworkStatus } from './network_status';
export { ConnectionState } from './network_status';

let active: NetworkStatus | undefined;

/** Whether the device is online: the network plugin in the shells, the browser's events elsewhere. */
export function networkStatus(): NetworkStatus {
  active ??= Capacitor.isNativePlatform() ? capacitorNetworkStatus() : browserNetworkStatus();
  return active;
}

/** Puts another source in place (tests use a `ConnectionState` they drive themselves). */
export function setNetworkStatus(status: NetworkStatus): void {
  active = status;
}
