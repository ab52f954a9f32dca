import type { UnknownAction } from 'redux';
import type { LoadingStatus } from '../../models/loading_status';
import type { AppState } from '../../redux/app/app_state';
import type { AppStore } from '../../redux/app/store';
import { requestOutcomeOf, type ListRow, type PagedListState } from '../../redux/paged_list/paged_list_state';
import type { PageThunkFactory } from '../../redux/paged_list/paged_list_thunks';
import { selectedShopId, shopIdToWorkOn } from '../../redux/shop_manager/shop_to_work_on';
import { valueEquals } from '../../redux/value_equality';
import { getPerPageNumber } from '../../utils/common_function';
import { Completer } from '../../utils/completer';
import { LoggerService } from '../../utils/LoggerService';

/** The fields of a slice's state `S` that hold a paged list of rows `T`. */
type ListField<S, T extends ListRow> = {
  [K in keyof S]: S[K] extends PagedListState<T, string> ? K : never;
}[keyof S];

/** One line of a slice's table: a filter, the field of the list it shows, and that list's page thunk. */
export type PagedListLine<S, F, T extends ListRow> = readonly [
  filter: F,
  field: ListField<S, T>,
  pageThunk: PageThunkFactory,
];

/** What a main screen's lists are: where its slice keeps them and how each is asked for. */
export interface PagedListTable<S, F, T extends ListRow> {
  /** What the lists hold, for log lines: "offers", "redemptions". */
  readonly itemsName: string;
  readonly sliceOf: (state: AppState) => S;
  /** The filter whose list the screen shows. */
  readonly filterOf: (slice: S) => F;
  /** The action that shows another filter's list. */
  readonly showFilter: (filter: F) => UnknownAction;
  /** Each filter that has a list, in the order of the toggle bar's segments. */
  readonly lines: readonly PagedListLine<S, F, T>[];
  /**
   * The list whose refresh, once it holds a page, asks for the page after the last one received;
   * the other lists' refresh asks for the first page.
   */
  readonly refreshAsksForNextPage: F;
}

const noRows: readonly never[] = Object.freeze([]);

/**
 * A slice's lists read through its table: the list a filter names, the page a refresh or a
 * load-more asks for, and the request itself. A filter with no line in the table has no list: it
 * shows no rows and asks for nothing. Nothing is asked for before the manager's shops have loaded.
 */
export class PagedLists<S, F, T extends ListRow> {
  private readonly byFilter: ReadonlyMap<F, PagedListLine<S, F, T>>;

  constructor(readonly table: PagedListTable<S, F, T>) {
    this.byFilter = new Map(table.lines.map((line) => [line[0], line]));
  }

  /** The list that `filter` (by default the shown one) names, or none for a filter without a list. */
  listOf(slice: S, filter: F = this.table.filterOf(slice)): PagedListState<T, string> | undefined {
    const line = this.byFilter.get(filter);
    // `ListField` names only the fields that hold a list of `T`.
    return line === undefined ? undefined : (slice[line[1]] as PagedListState<T, string>);
  }

  /**
   * Whether the shown list has had its last page: it has no next page to ask for (also while a
   * request of it runs). No value for a filter without a list.
   */
  isLastPage(slice: S): boolean | undefined {
    const list = this.listOf(slice);
    return list === undefined ? undefined : list.nextPage === undefined;
  }

  /** The filter of the toggle bar's segment `index`, or none for an index without a segment. */
  filterAt(index: number): F | undefined {
    return this.table.lines[index]?.[0];
  }

  /** Shows the list of the toggle bar's segment `index`; any other index does nothing. */
  selectSegment(store: AppStore, index: number): void {
    const filter = this.filterAt(index);
    if (filter !== undefined) store.dispatch(this.table.showFilter(filter));
  }

  /** Loads the shown list's page again: see `refreshAsksForNextPage` for which page. */
  refresh(store: AppStore): Promise<void> {
    const slice = this.table.sliceOf(store.getState());
    const filter = this.table.filterOf(slice);
    const list = this.listOf(slice);
    const page =
      filter === this.table.refreshAsksForNextPage && list?.currentPage !== undefined ? list.nextPage : 1;
    return this.loadPage(store, filter, page);
  }

  /** Loads the shown list's next page. */
  loadMore(store: AppStore): Promise<void> {
    const slice = this.table.sliceOf(store.getState());
    return this.loadPage(store, this.table.filterOf(slice), this.listOf(slice)?.nextPage);
  }

  /**
   * Asks for `page` of the list of `filter` for the shop worked on; the promise ends when the page
   * has been stored, or fails with the request's failure. A filter without a list, or a start
   * whose shops have not loaded yet, asks for nothing and ends at once.
   */
  loadPage(store: AppStore, filter: F, page: number | undefined): Promise<void> {
    const thunk = this.byFilter.get(filter)?.[2];
    const shopId = shopIdToWorkOn(store.getState());
    if (thunk === undefined) return Promise.resolve();
    if (shopId === undefined) {
      // The shop-data line says why; the lists load once the shops have.
      LoggerService.instance().d(`No ${this.table.itemsName} asked for before the shops have loaded`);
      return Promise.resolve();
    }
    const completer = new Completer();
    void store.dispatch(thunk(completer, page, shopId, getPerPageNumber()));
    return completer.promise;
  }
}

/**
 * What the two main screens' list views share: the selected shop, the shown list's rows (the
 * store's own frozen list), how its last page request ended, whether the lists may be asked for,
 * and its refresh and load-more. The screen's own view names the rows and the filter and adds
 * what is its own. Two views are equal when all that the screen shows is equal.
 */
export abstract class PagedListScreenViewModel<S, F, T extends ListRow> {
  readonly shopId: string;
  protected readonly rows: readonly T[];
  protected readonly filter: F;
  /** Whether the shown list has had its last page; see `PagedLists.isLastPage`. */
  abstract readonly isLastPage: boolean | undefined;
  /** The state of the shown list's last page request, and its failure when it failed. */
  readonly loadingStatus: LoadingStatus;
  readonly failure: unknown;
  /** The manager's shops have loaded and one is selected: the lists may be asked for. */
  readonly shopsReady: boolean;

  protected constructor(
    protected readonly store: AppStore,
    private readonly lists: PagedLists<S, F, T>,
  ) {
    const state = store.getState();
    const slice = lists.table.sliceOf(state);
    const list = lists.listOf(slice);
    this.shopId = selectedShopId(state);
    this.rows = list?.rows ?? noRows;
    this.filter = lists.table.filterOf(slice);
    [this.loadingStatus, this.failure] = requestOutcomeOf(list);
    this.shopsReady = shopIdToWorkOn(state) !== undefined;
  }

  equals(other: PagedListScreenViewModel<S, F, T>): boolean {
    return (
      other.shopId === this.shopId &&
      (other.rows === this.rows || valueEquals(other.rows, this.rows)) &&
      other.filter === this.filter &&
      other.isLastPage === this.isLastPage &&
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.failure, this.failure) &&
      other.shopsReady === this.shopsReady
    );
  }

  /** Loads the shown list's page again; see `PagedListTable.refreshAsksForNextPage`. */
  onRefresh = (): Promise<void> => this.lists.refresh(this.store);

  /** Loads the shown list's next page. */
  onLoadMore = (): Promise<void> => this.lists.loadMore(this.store);
}
