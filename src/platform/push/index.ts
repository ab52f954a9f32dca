import { LoggerService } from '../../utils/LoggerService';

/** What the app needs of push messaging to register this device with the backend. */
export interface PushMessaging {
  /** This device's push token, or undefined when the device has none. */
  deviceToken(): Promise<string | undefined>;
}

/**
 * Push messaging while no push service is set up for this build: the device has no token, and
 * the log says so the first time anyone asks.
 */
export class NoPushMessaging implements PushMessaging {
  private told = false;

  async deviceToken(): Promise<string | undefined> {
    if (!this.told) {
      this.told = true;
      LoggerService.instance().d('Push messaging is not set up in this build: the device has no push token');
    }
    return undefined;
  }
}

let active: PushMessaging | undefined;

/** The push messaging of this build; tests and the push set-up put theirs in with `setPushMessaging`. */
export function pushMessaging(): PushMessaging {
  active ??= new NoPushMessaging();
  return active;
}

export function setPushMessaging(messaging: PushMessaging): void {
  active = messaging;
}
