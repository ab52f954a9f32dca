import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { platformLog } from '../log';
import type { AnalyticsClient } from './index';

/** Screen views reported to Firebase Analytics, with the route name as the screen name. */
export class FirebaseAnalyticsClient implements AnalyticsClient {
  logScreenView(screenName: string): void {
    FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName }).catch(
      (error: unknown) =>
        platformLog.d(`The screen view of ${screenName} was not reported: ${String(error)}`),
    );
  }
}
