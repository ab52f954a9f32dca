import { LoadingStatus } from '../../models/loading_status';
import type { ActionOf, ActionCreator } from '../action';
import type { ListRow, PagedListState } from './paged_list_state';

/** One page of a list as the backend answers it; any field may be absent. */
export interface ListPage<T> {
  readonly count?: number;
  readonly rows?: readonly (T | null | undefined)[];
  readonly page?: number;
  readonly nextPage?: number;
}

// The row type is fixed by each slice; the helpers only move rows between lists of one type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyList = PagedListState<any, string>;

/** A request started: the list is loading, its failure and next page are cleared. */
export function requested<L extends AnyList>(list: L): L {
  return list.change({ loadingStatus: LoadingStatus.loading });
}

/**
 * A page arrived: its rows whose ids are not held yet go to the end, in the page's order; held
 * rows keep their content and place. A page without rows adds none. The page numbers follow the
 * answer (an absent next page marks the last page); an absent page number or count keeps the old.
 */
export function merged<L extends AnyList>(list: L, page: ListPage<ListRowOf<L>>): L {
  return list.change({
    loadingStatus: LoadingStatus.idle,
    rows: list.held.appendNew(page.rows ?? []),
    totalCount: list.counted ? page.count : undefined,
    currentPage: page.page,
    nextPage: page.nextPage,
  });
}

/** A page failed: the rows stay, the failure is kept, the next page is cleared. */
export function failed<L extends AnyList>(list: L, exception: unknown): L {
  return list.change({ loadingStatus: LoadingStatus.idle, exception });
}

/** The list without the rows of this id; its next page and failure are cleared. */
export function without<L extends AnyList>(list: L, id: string): L {
  return list.change({ rows: list.held.without(id) });
}

/** The list with its count moved by `delta`; its next page and failure are cleared. */
export function counted<L extends AnyList>(list: L, delta: number): L {
  return list.change({ totalCount: list.totalCount + delta });
}

type ListRowOf<L> = L extends PagedListState<infer T extends ListRow, string> ? T : never;

/** Where a slice keeps one of its lists. */
export interface ListPlace<S, L> {
  get(state: S): L;
  set(state: S, list: L): S;
}

type PageCompleted<T> = ActionCreator<string, { response: ListPage<T> }, never[]>;
type PageError = ActionCreator<string, { exception: unknown }, never[]>;

/** The Request, Completed and Error handlers of one list of a slice. */
export function pageHandlers<S, L extends AnyList>(place: ListPlace<S, L>) {
  return {
    request: (state: S): S => place.set(state, requested(place.get(state))),
    completed: (state: S, action: ActionOf<PageCompleted<ListRowOf<L>>>): S =>
      place.set(state, merged(place.get(state), action.response)),
    error: (state: S, action: ActionOf<PageError>): S =>
      place.set(state, failed(place.get(state), action.exception)),
  };
}
