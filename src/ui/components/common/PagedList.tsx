import { type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { IonInfiniteScroll } from '../ionic/infinite_scroll';
import { IonInfiniteScrollContent } from '../ionic/infinite_scroll_content';
import { IonRefresher } from '../ionic/refresher';
import { IonRefresherContent } from '../ionic/refresher_content';
import {
  Fragment,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { LoadingStatus } from '../../../models/loading_status';
import { LoggerService } from '../../../utils/LoggerService';
import { afterNextPaint } from '../../startup/screen_prefetch';
import { EmptyListLine } from './ListStateLine';
import { LoadingWidget } from './LoadingWidget';
import { useRowWindow, windowingThreshold } from './use_row_window';
import './PagedList.css';

export interface PagedListProps<Row> {
  rows: readonly Row[];
  /** Unknown (`undefined`) until the first page has come; the next page loads only when it is `false`. */
  isLastPage: boolean | undefined;
  /** The state of the list's last page request, and its failure when it failed. */
  loadingStatus: LoadingStatus;
  failure?: unknown;
  /** Every row's height in pixels, which the row window relies on. */
  rowHeight: number;
  rowKey: (row: Row, index: number) => string;
  renderRow: (row: Row, index: number) => ReactNode;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  /** What the list holds, for log lines: "offer", "redemption". */
  itemName: string;
  className: string;
  testId: string;
  rowsTestId: string;
  loadMoreTestId: string;
  /** The filter the list shows, as `data-filter`. */
  filterName: string;
}

/**
 * Waits for a page load. A failed page is already stored in its slice and logged by the HTTP
 * layer (or by the thunk, for an answer it could not read); the rows shown stay as they were.
 */
async function settled(load: Promise<void>, itemName: string): Promise<void> {
  try {
    await load;
  } catch (error) {
    LoggerService.instance().d(`A page of the ${itemName} list did not load: ${String(error)}`);
  }
}

interface RowSlotsProps<Row> {
  rows: readonly Row[];
  /** The list's scroll area, once it is known. */
  scrollElement: HTMLElement | undefined;
  rowHeight: number;
  renderRow: (row: Row, index: number) => ReactNode;
  testId: string;
}

/**
 * The rows of a long list in a fixed set of slots placed at their rows' heights: a row that
 * scrolls into view takes the slot of one that has left it, so the slot's elements are reused
 * rather than built anew. The slots keep their order in the document; screen readers get the
 * rows' order from `aria-owns`. The slots follow the scrolling on their own, so a move of the
 * window renders them alone, not the list around them.
 */
function RowSlots<Row>({ rows, scrollElement, rowHeight, renderRow, testId }: RowSlotsProps<Row>) {
  const listRef = useRef<HTMLDivElement>(null);
  const { start, end, slotCount } = useRowWindow(rows.length, rowHeight, scrollElement, listRef);
  const prefix = useId();
  const slotId = (slot: number) => `${prefix}slot-${slot}`;
  const placed: { slot: number; index: number }[] = [];
  for (let index = start; index < end; index += 1) placed.push({ slot: index % slotCount, index });
  const order = placed.map(({ slot }) => slotId(slot)).join(' ');
  // In slot order, so that no slot moves in the document when the rows move on.
  const slots = [...placed]
    .sort((a, b) => a.slot - b.slot)
    .map(({ slot, index }) => (
      <div
        key={slot}
        id={slotId(slot)}
        className="paged-list__slot"
        style={{ transform: `translateY(${index * rowHeight}px)`, height: rowHeight }}
      >
        {renderRow(rows[index]!, index)}
      </div>
    ));
  return (
    <div
      ref={listRef}
      className="paged-list__rows paged-list__rows--windowed"
      style={{ height: rows.length * rowHeight }}
      data-testid={testId}
      data-count={rows.length}
      aria-owns={order}
    >
      {slots}
    </div>
  );
}

/**
 * A paged list in a pull-to-refresh container that refreshes once when it is created and loads
 * the next page at its end while there is one. Long lists render only the rows near the viewport,
 * in reused slots. Without rows it says why: the first page failed (with a retry) or the list is
 * empty.
 */
export function PagedList<Row>(props: PagedListProps<Row>) {
  const { rows, isLastPage, rowHeight, rowKey, renderRow } = props;
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement>();
  const [firstRefresh, setFirstRefresh] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // Pull-to-refresh and the load-more control come once the list has been painted: the first
  // frame of a list (the first rows of a start) does without them.
  const [controlsMade, setControlsMade] = useState(false);
  useEffect(() => afterNextPaint(() => setControlsMade(true)), []);
  // The list's own callbacks outlive a render; they call the loaders given last.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let live = true;
    void settled(latest.current.onRefresh(), latest.current.itemName).then(() => {
      if (live) setFirstRefresh(false);
    });
    content.current
      ?.getScrollElement()
      .then((element) => {
        if (live) setScrollElement(element);
      })
      .catch((error: unknown) =>
        LoggerService.instance().e(`The ${latest.current.itemName} list has no scroll area`, error),
      );
    return () => {
      live = false;
    };
  }, []);

  const onRefresh = useCallback((event: RefresherCustomEvent) => {
    void settled(latest.current.onRefresh(), latest.current.itemName).then(() => event.detail.complete());
  }, []);

  const onLoadMore = useCallback((event: InfiniteScrollCustomEvent) => {
    setLoadingMore(true);
    void settled(latest.current.onLoadMore(), latest.current.itemName).then(() => {
      setLoadingMore(false);
      void event.target.complete();
    });
  }, []);

  const onRetry = useCallback(() => settled(latest.current.onRefresh(), latest.current.itemName), []);

  return (
    <IonContent
      ref={content}
      className={`paged-list ${props.className}`}
      data-testid={props.testId}
      data-filter={props.filterName}
    >
      {controlsMade && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {firstRefresh && rows.length === 0 && <LoadingWidget />}
      {!firstRefresh && rows.length === 0 && (
        <EmptyListLine
          loadingStatus={props.loadingStatus}
          isLastPage={isLastPage}
          failure={props.failure}
          onRetry={onRetry}
        />
      )}
      {rows.length <= windowingThreshold ? (
        <div className="paged-list__rows" data-testid={props.rowsTestId} data-count={rows.length}>
          {rows.map((row, index) => (
            <Fragment key={rowKey(row, index)}>{renderRow(row, index)}</Fragment>
          ))}
        </div>
      ) : (
        <RowSlots
          rows={rows}
          scrollElement={scrollElement}
          rowHeight={rowHeight}
          renderRow={renderRow}
          testId={props.rowsTestId}
        />
      )}
      {controlsMade && (isLastPage === false || loadingMore) && (
        <IonInfiniteScroll onIonInfinite={onLoadMore} data-testid={props.loadMoreTestId}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
