import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './index';

/**
 * Crash reporting on Firebase Crashlytics (the native shells). A failure of the service itself
 * can only go to the console: reporting it to crash reporting would loop.
 */
export class FirebaseCrashReporter implements CrashReporter {
  /** Switches crash-report collection on. */
  static async enableCollection(): Promise<FirebaseCrashReporter> {
    await FirebaseCrashlytics.setEnabled({ enabled: true });
    return new FirebaseCrashReporter();
  }

  log(line: string): void {
    FirebaseCrashlytics.log({ message: line }).catch(tellConsole);
  }

  recordError(error: unknown, reason: string, stackTrace?: string, fatal = false): void {
    const details = error instanceof Error ? error.toString() : String(error);
    const message = details === reason ? reason : `${reason}: ${details}`;
    FirebaseCrashlytics.recordException({ message: fatal ? `[fatal] ${message}` : message }).catch(
      tellConsole,
    );
    if (stackTrace !== undefined) FirebaseCrashlytics.log({ message: stackTrace }).catch(tellConsole);
  }
}

function tellConsole(error: unknown): void {
  // eslint-disable-next-line no-console -- a failure of crash reporting itself has nowhere else to go
  console.error('Crash reporting failed', error);
}
