/**
 * What a failed request means to the person who made it, whatever the exact cause:
 * - `noConnection`: no answer came, the service could not be reached (no network, refused,
 *   blocked on the way);
 * - `timedOut`: the service took too long to connect or to answer;
 * - `cancelled`: the request was called off;
 * - `notAllowed`: the backend refused the session (401) or the access (403);
 * - `refused`: the backend refused the request itself (400, 404, 409 and the other 4xx answers);
 * - `serviceFailed`: the backend failed (5xx);
 * - `unreadable`: an answer came that could not be read.
 * A module of its own, without the exceptions, so that the start-up bundle can tell failures
 * apart without carrying the HTTP layer.
 */
export type FailureKind =
  'noConnection' | 'timedOut' | 'cancelled' | 'notAllowed' | 'refused' | 'serviceFailed' | 'unreadable';

/** The kind of an answer with a bad status; any other code is an answer that could not be read. */
export function kindOfStatus(code: number): FailureKind {
  if (code === 401 || code === 403) return 'notAllowed';
  if (code >= 400 && code < 500) return 'refused';
  if (code >= 500) return 'serviceFailed';
  return 'unreadable';
}
