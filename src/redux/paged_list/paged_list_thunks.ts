import type { UnknownAction } from 'redux';
import { Status, type ApiResponse } from '../../http/api_response';
import type { StatusResponse } from '../../models/api/common/status_response';
import type { Completer } from '../../utils/completer';
import { LoggerService } from '../../utils/LoggerService';
import type { AppThunk } from '../app/thunk';

/** The three actions of one paged list. */
export interface PageActions<P> {
  request: () => UnknownAction;
  completed: (response: P) => UnknownAction;
  error: (exception: unknown) => UnknownAction;
}

/** A page's request; an answer already at hand may be given as it is. */
export type PageCall<P> = (
  page: number,
  shopId: string,
  size: number,
) => ApiResponse<P> | Promise<ApiResponse<P>>;

export type PageThunkFactory = (
  completer: Completer,
  page: number | undefined,
  shopId: string,
  size: number,
) => AppThunk;

/**
 * Makes the thunk factory that loads one page of a list: the Request action, the repository
 * call, then the Completed action with the page or the Error action with the failure, and the
 * completer settled accordingly. An answer the repository could not decode rejects its promise;
 * that is stored as the list's failure like a refused request, so no list stays loading and the
 * caller's wait always ends. An answer at hand is stored at once, after the Request action and
 * before anything renders in between.
 */
export function pageThunk<P>(name: string, actions: PageActions<P>, call: PageCall<P>): PageThunkFactory {
  return (completer, page, shopId, size) => async (dispatch) => {
    dispatch(actions.request());
    let answer: ApiResponse<P>;
    try {
      // With no page number the backend refuses the request; the first page is asked for instead.
      const called = call(page ?? 1, shopId, size);
      answer = 'then' in called ? await called : called;
    } catch (error) {
      LoggerService.instance().e(`${name}: the answer could not be read`, error);
      dispatch(actions.error(error));
      completer.completeError(error);
      return;
    }
    if (answer.status === Status.COMPLETED && answer.data !== undefined) {
      dispatch(actions.completed(answer.data));
      completer.complete();
    } else {
      const failure = answer.exception ?? new Error(`${name}: the answer held no page`);
      dispatch(actions.error(failure));
      completer.completeError(failure);
    }
  };
}

/**
 * Awaits a repository call and settles the completer: with the answer's data passed through
 * `onCompleted`, or with the answer's exception. A promise that rejects (an answer that could not
 * be decoded) fails the completer with that error and dispatches nothing.
 */
export async function settle<T, R>(
  name: string,
  completer: Completer<R>,
  call: () => Promise<ApiResponse<T>>,
  onCompleted: (data: T | undefined) => R,
): Promise<void> {
  let answer: ApiResponse<T>;
  try {
    answer = await call();
  } catch (error) {
    LoggerService.instance().e(`${name}: the answer could not be read`, error);
    completer.completeError(error);
    return;
  }
  if (answer.status === Status.COMPLETED) completer.complete(onCompleted(answer.data));
  else completer.completeError(answer.exception);
}

export type MoveThunkFactory<S> = (completer: Completer, fromState: S, id: string) => AppThunk;

/**
 * Makes the thunk factory that moves one record to the state `toState` on the backend and, on
 * success, dispatches `moved(id, fromState, toState)` so that the record leaves its list. No
 * loading status changes; a failure only fails the completer.
 */
export function moveThunk<S>(
  name: string,
  call: (id: string) => Promise<ApiResponse<StatusResponse>>,
  toState: S,
  moved: (id: string, fromState: S, toState: S) => UnknownAction,
): MoveThunkFactory<S> {
  return (completer, fromState, id) => (dispatch) =>
    settle(
      name,
      completer,
      () => call(id),
      () => {
        dispatch(moved(id, fromState, toState));
      },
    );
}
