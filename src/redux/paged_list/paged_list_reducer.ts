import { LoadingStatus } from '../../models/loading_status';
import type { ActionCreator, ActionOf } from '../action';
import type { PagedListActions } from './paged_list_actions';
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
interface ListPlace<S, L> {
  get(state: S): L;
  set(state: S, list: L): S;
}

/** A slice's state that holds lists in its fields and copies itself with some of them changed. */
interface ListHolder<S> {
  copyWith(changes: Partial<S>): S;
}

/** The fields of a slice's state that hold a paged list. */
type ListField<S> = { [K in keyof S]: S[K] extends AnyList ? K : never }[keyof S];

/** The list held in the field `field` of a slice's state. */
function fieldPlace<S extends ListHolder<S>, K extends ListField<S>>(field: K): ListPlace<S, S[K] & AnyList> {
  return {
    // `ListField` names only the fields that hold a list.
    get: (state) => state[field] as S[K] & AnyList,
    set: (state, list) => {
      const changes: Partial<S> = {};
      changes[field] = list;
      return state.copyWith(changes);
    },
  };
}

/** One line of a slice reducer's table: an action creator and the handler of its actions. */
type ReducerEntry<S> = readonly [ActionCreator<string, object, never[]>, (state: S, action: never) => S];

/**
 * Makes, for a slice's state `S`, the reducer table lines of one of its lists from the list's
 * actions and the field that holds the list: Request marks the list loading, Completed merges
 * the page, Error keeps the failure (see `requested`, `merged`, `failed`). The handlers are named
 * after their actions: `_requestActiveProduct`, `_completedActiveProduct` and
 * `_errorActiveProduct` for the list `ActiveProduct`.
 */
export function pagedListHandlers<S extends ListHolder<S>>() {
  return <N extends string, K extends ListField<S>, P extends ListPage<ListRowOf<S[K]>>>(
    actions: PagedListActions<N, P>,
    field: K,
  ): readonly ReducerEntry<S>[] => {
    const { name, request, completed, error } = actions;
    const place = fieldPlace<S, K>(field);
    // A function defined under a property key takes the key as its name.
    const handlers = {
      [`_request${name}`]: (state: S) => place.set(state, requested(place.get(state))),
      [`_completed${name}`]: (state: S, action: ActionOf<typeof completed>) =>
        place.set(state, merged<S[K] & AnyList>(place.get(state), action.response)),
      [`_error${name}`]: (state: S, action: ActionOf<typeof error>) =>
        place.set(state, failed(place.get(state), action.exception)),
    };
    return Object.freeze([
      [request, handlers[`_request${name}`]!],
      [completed, handlers[`_completed${name}`]!],
      [error, handlers[`_error${name}`]!],
    ] as const);
  };
}
