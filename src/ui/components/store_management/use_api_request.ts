import { useCallback, useEffect, useState } from 'react';
import type { ApiResponse } from '../../../http/api_response';
import { LoggerService } from '../../../utils/LoggerService';

export type ApiRequest<T> =
  { kind: 'running' } | { kind: 'answered'; response: ApiResponse<T> } | { kind: 'threw'; error: unknown };

/**
 * Runs `load` once when the screen opens (rebuilds start no new request), and again on `retry`.
 * `load` must be stable for the screen's life; without one (no shop to ask for) nothing is asked.
 */
export function useApiRequest<T>(
  load: (() => Promise<ApiResponse<T>>) | undefined,
  what: string,
): [ApiRequest<T>, () => void] {
  const [request, setRequest] = useState<ApiRequest<T>>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (load === undefined) return;
    let live = true;
    setRequest({ kind: 'running' });
    load().then(
      (response) => {
        if (live) setRequest({ kind: 'answered', response });
      },
      (error: unknown) => {
        LoggerService.instance().e(
          `${what} could not be read`,
          error,
          error instanceof Error ? error.stack : undefined,
        );
        if (live) setRequest({ kind: 'threw', error });
      },
    );
    return () => {
      live = false;
    };
  }, [load, what, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return [request, retry];
}
