import { crashReporter } from './index';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Records an error that escaped all handling, as a non-fatal error. */
export function recordEscapedError(error: unknown, reason = String(error)): void {
  crashReporter().recordError(error, reason, stackOf(error));
}

/**
 * Every error that escapes asynchronous work (a rejected promise nobody handled, an exception
 * thrown from an event handler or a timer) reaches crash reporting.
 */
export function guardEscapedErrors(target: Window = window): void {
  target.addEventListener('unhandledrejection', (event) => recordEscapedError(event.reason));
  target.addEventListener('error', (event) => recordEscapedError(event.error ?? event.message));
}
