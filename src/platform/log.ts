import { crashReporter } from './crash_reporting';

/** The textual form of any logged value. */
export function describeLogged(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.toString();
  return String(message);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Where the platform adapters and the HTTP layer log, and where the app's `LoggerService` writes
 * too: `d` adds a line to crash reporting, `e` records a non-fatal error there with the message
 * as its reason. Both return at once.
 */
export const platformLog = {
  d(message: unknown): void {
    crashReporter().log(describeLogged(message));
  },
  e(message: unknown, error?: unknown, stackTrace?: string): void {
    const text = describeLogged(message);
    crashReporter().recordError(error ?? text, text, stackTrace ?? stackOf(error));
  },
};
