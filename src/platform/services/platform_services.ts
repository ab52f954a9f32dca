import type { AnalyticsClient } from '../analytics';
import type { CrashReporter } from '../crash_reporting';
import type { LocalNotifications, PushMessaging } from '../push';

/** Push messaging ready to be set up, or the reason why it is off for this run. */
export type PushSetUp = { messaging: PushMessaging; notifications: LocalNotifications } | { off: string };

/** The background services of one kind of build: Firebase, the browser-test doubles, or none. */
export interface PlatformServices {
  /** Initialises the services' shared app. */
  initialize(): Promise<void>;
  /** Switches crash-report collection on and hands back the reporter, or why there is none. */
  crashReporting(): Promise<CrashReporter | { off: string }>;
  analytics(): Promise<AnalyticsClient | { off: string }>;
  push(): Promise<PushSetUp>;
}
