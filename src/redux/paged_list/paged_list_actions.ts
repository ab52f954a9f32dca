import { actionCreator, type ActionCreator } from '../action';

/** A page request of the list `N` started: `RequestActiveProductAction`. */
export type RequestPageAction<N extends string> = ActionCreator<
  `Request${N}Action`,
  Record<never, never>,
  []
>;

/** A page of the list `N` arrived: `CompletedActiveProductAction` with the backend's page. */
export type CompletedPageAction<N extends string, P> = ActionCreator<
  `Completed${N}Action`,
  { response: P },
  [response: P]
>;

/** A page request of the list `N` failed: `ErrorActiveProductAction` with the failure. */
export type ErrorPageAction<N extends string> = ActionCreator<
  `Error${N}Action`,
  { exception: unknown },
  [exception: unknown]
>;

/**
 * The three actions of one paged list: under their own names, for the slice to export, and as
 * `request`, `completed` and `error`, for the list's reducer handlers and page thunk.
 */
export type PagedListActions<N extends string, P> = {
  /** The list's name inside its actions' names: `ActiveProduct`. */
  readonly name: N;
  readonly request: RequestPageAction<N>;
  readonly completed: CompletedPageAction<N, P>;
  readonly error: ErrorPageAction<N>;
} & { readonly [K in `Request${N}Action`]: RequestPageAction<N> } & {
  readonly [K in `Completed${N}Action`]: CompletedPageAction<N, P>;
} & { readonly [K in `Error${N}Action`]: ErrorPageAction<N> };

/**
 * Makes the actions of a list of pages `P` named `name`:
 * `pagedListActions<ProductResponse>()('ActiveProduct')` gives `RequestActiveProductAction`,
 * `CompletedActiveProductAction` (with the page as `response`) and `ErrorActiveProductAction`
 * (with the failure as `exception`), each action's `type` equal to its name.
 */
export function pagedListActions<P>() {
  return <N extends string>(name: N): PagedListActions<N, P> => {
    const request: RequestPageAction<N> = actionCreator(`Request${name}Action` as const);
    const completed: CompletedPageAction<N, P> = actionCreator(
      `Completed${name}Action` as const,
      (response: P) => ({ response }),
    );
    const error: ErrorPageAction<N> = actionCreator(`Error${name}Action` as const, (exception: unknown) => ({
      exception,
    }));
    return Object.freeze({
      name,
      request,
      completed,
      error,
      [request.type]: request,
      [completed.type]: completed,
      [error.type]: error,
    }) as PagedListActions<N, P>;
  };
}
