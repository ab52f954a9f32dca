import type { AxiosInstance } from 'axios';
import { platformLog } from '../platform/log';
import { AppException } from './app_exceptions';
import { redactCredentials } from './redact_credentials';

/**
 * The name of the HTTP client's error type, which starts every log line of a failed request.
 * Written out because a minified build renames the class.
 */
export const httpClientErrorTypeName = 'AxiosError';

/**
 * Maps every failed request to an `AppException`, takes its credentials out, logs it once and
 * passes the failure on.
 */
export class ErrorInterceptor {
  install(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onError(error: unknown): Promise<never> {
    const exception = AppException.create(error);
    // Crash reporting and every caller get the failure without the token it was sent with.
    redactCredentials(error);
    platformLog.e(`${httpClientErrorTypeName}===: ${exception}`, error);
    if (typeof error === 'object' && error !== null) {
      // The exception takes the underlying-error slot; what was there stays reachable as its own cause.
      const previous = (error as { cause?: unknown }).cause;
      if (previous !== undefined && exception.cause === undefined) {
        Object.defineProperty(exception, 'cause', { value: previous, configurable: true, writable: true });
      }
      Object.defineProperty(error, 'cause', {
        value: exception,
        configurable: true,
        writable: true,
        enumerable: false,
      });
    }
    return Promise.reject(error);
  }
}
