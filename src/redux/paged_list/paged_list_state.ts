import { LoadingStatus } from '../../models/loading_status';
import { exceptionText, valueEquals } from '../value_equality';
import { HeldRows, type Identified } from './held_rows';

/** A row that prints itself for the inspection form of the state. */
export interface ListRow extends Identified {
  toJson(): unknown;
}

/** The fields every paged list has besides its rows. */
export interface PagedListCommon {
  loadingStatus: LoadingStatus;
  /** The failure of the last page request. */
  exception?: unknown;
  /** The backend's count of the whole list; only a counted list keeps it. */
  totalCount?: number;
  /** The number of the last page received. */
  currentPage?: number;
  /** The page after it; absent means the last page has been received (or a request runs). */
  nextPage?: number;
}

/**
 * What a list is built from or changed by. The rows go under the list's own name (`redeems`,
 * `products`) and may come as a `HeldRows` that shares its rows with an older list.
 */
export type PagedListInput<T extends ListRow, K extends string> = PagedListCommon & {
  [key in K]?: readonly T[] | HeldRows<T>;
};

/** The fields a list is built from, its rows under the common name `rows`. */
export type PagedListFields<T extends ListRow> = PagedListCommon & {
  rows?: readonly T[] | HeldRows<T>;
};

/** An initial list: idle, no failure, no rows, count 0, no pages. */
const initialPagedListFields: PagedListCommon = Object.freeze({
  loadingStatus: LoadingStatus.idle,
  totalCount: 0,
});

/**
 * One paged list of backend records, filled page by page. `copyWith` keeps an omitted field,
 * except `exception` and `nextPage`, which are always replaced: omitting them clears them.
 * Subclasses name their rows (`rowsKey`) and say whether they keep the backend's count.
 */
export abstract class PagedListState<T extends ListRow, K extends string> {
  readonly loadingStatus: LoadingStatus;
  readonly exception?: unknown;
  /** The rows, with an index of their ids for merging pages. */
  readonly held: HeldRows<T>;
  /** The backend's count; stays 0 in a list that keeps no count. */
  readonly totalCount: number;
  readonly currentPage?: number;
  readonly nextPage?: number;

  constructor(fields: PagedListFields<T>) {
    const rows = fields.rows;
    this.loadingStatus = fields.loadingStatus;
    this.exception = fields.exception;
    this.held = rows === undefined ? HeldRows.empty() : rows instanceof HeldRows ? rows : HeldRows.of(rows);
    this.totalCount = this.counted ? (fields.totalCount ?? 0) : 0;
    this.currentPage = fields.currentPage;
    this.nextPage = fields.nextPage;
  }

  /**
   * The initial list of this type: idle, no failure, no rows, count 0, no pages. Each list type
   * (`ActiveProductState.initial()`) gets its own; the abstract list types have none.
   */
  static initial<L>(this: new (fields: PagedListCommon) => L): L {
    return Object.freeze(new this(initialPagedListFields));
  }

  /** The name the rows go by in `copyWith` and in the inspection form. */
  abstract get rowsKey(): K;

  /** Whether the list keeps the backend's count of the whole list. */
  get counted(): boolean {
    return false;
  }

  /** The rows in the order received, without two of the same id. */
  get rows(): readonly T[] {
    return this.held.toArray();
  }

  /** A copy of the same list type with the changes; see the class for what an omission means. */
  copyWith(changes: Partial<PagedListInput<T, K>>): this {
    const rows = (changes as Record<string, unknown>)[this.rowsKey] as readonly T[] | HeldRows<T> | undefined;
    return this.change({ ...changes, rows });
  }

  /** `copyWith` with the rows under their common name, for code that serves every list type. */
  change(changes: Partial<PagedListFields<T>>): this {
    const Type = this.constructor as new (fields: PagedListFields<T>) => this;
    return Object.freeze(
      new Type({
        loadingStatus: changes.loadingStatus ?? this.loadingStatus,
        exception: changes.exception,
        rows: changes.rows ?? this.held,
        totalCount: changes.totalCount ?? this.totalCount,
        currentPage: changes.currentPage ?? this.currentPage,
        nextPage: changes.nextPage,
      }),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PagedListState) || other.constructor !== this.constructor) return false;
    return (
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.exception, this.exception) &&
      (other.held.sameRowsAs(this.held) || valueEquals(other.rows, this.rows)) &&
      other.totalCount === this.totalCount &&
      other.currentPage === this.currentPage &&
      other.nextPage === this.nextPage
    );
  }

  /** The inspection form; never stored. */
  toJson(): Record<string, unknown> {
    return {
      loadingStatus: this.loadingStatus,
      exception: exceptionText(this.exception),
      [this.rowsKey]: this.rows.map((row) => row.toJson()),
      ...(this.counted ? { totalCount: this.totalCount } : {}),
      currentPage: this.currentPage ?? null,
      nextPage: this.nextPage ?? null,
    };
  }
}

/**
 * How a list's last page request ended, for a screen to say why it shows no rows: `loading`
 * while one runs, `error` with its failure, `success` once a page has come, `idle` before any
 * request. (The list itself goes back to `idle` after an answer, failed or not.) A list that
 * does not exist counts as one that has not been asked for.
 */
export function requestOutcomeOf(
  list: PagedListCommon | undefined,
): [loadingStatus: LoadingStatus, failure: unknown] {
  if (list === undefined) return [LoadingStatus.idle, undefined];
  if (list.loadingStatus === LoadingStatus.loading) return [LoadingStatus.loading, undefined];
  if (list.exception !== undefined) return [LoadingStatus.error, list.exception];
  return [list.currentPage === undefined ? LoadingStatus.idle : LoadingStatus.success, undefined];
}
