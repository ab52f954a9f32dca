import { useCallback, useEffect, useState } from 'react';

export type RequestState<T> =
  { kind: 'running' } | { kind: 'answered'; outcome: T } | { kind: 'threw'; error: unknown };

/**
 * Runs `load` once when the component mounts (rebuilds start no new request) and again on
 * `retry`, which shows the request running until it ends. `load` must be stable for the
 * component's life; without one (nothing to ask for) the request stays running. The loader logs
 * its own failures; a rejection here shows as `threw`.
 */
export function useRequest<T>(load: (() => Promise<T>) | undefined): [RequestState<T>, () => void] {
  const [request, setRequest] = useState<RequestState<T>>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (load === undefined) return;
    let live = true;
    load().then(
      (outcome) => {
        if (live) setRequest({ kind: 'answered', outcome });
      },
      (error: unknown) => {
        if (live) setRequest({ kind: 'threw', error });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  const retry = useCallback(() => {
    setRequest({ kind: 'running' });
    setAttempt((count) => count + 1);
  }, []);
  return [request, retry];
}
