import { IonContent, type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/react';
import { IonInfiniteScroll } from '../../components/ionic/infinite_scroll';
import { IonInfiniteScrollContent } from '../../components/ionic/infinite_scroll_content';
import { IonRefresher } from '../../components/ionic/refresher';
import { IonRefresherContent } from '../../components/ionic/refresher_content';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { LoggerService } from '../../../utils/LoggerService';
import { RedeemMainScreenViewModel } from '../../../viewModel/screens/redeem/redeem_main_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { LoadingWidget } from '../../components/common/LoadingWidget';
import { RootAppBar } from '../../components/common/RootAppBar';
import { RedeemListTile, redeemTileHeight } from '../../components/redeem/RedeemListTile';
import { RedeemToggleButtonBar } from '../../components/redeem/RedeemToggleButtonBar';
import { useRowWindow } from '../../components/common/use_row_window';
import './RedeemMainScreen.css';

interface ListProps {
  viewModel: RedeemMainScreenViewModel;
}

/**
 * Waits for a page load. A failed page is already stored in the slice and logged by the HTTP
 * layer (or by the thunk, for an answer it could not read); the list simply stays as it was.
 */
async function settled(load: Promise<void>): Promise<void> {
  try {
    await load;
  } catch (error) {
    LoggerService.instance().d(`A redemption page did not load: ${String(error)}`);
  }
}

/**
 * One list of redemptions in a pull-to-refresh container that refreshes once when it is first
 * shown and loads the next page at its end while there is one. Long lists render only the rows
 * near the viewport.
 */
function RedeemList({ viewModel }: ListProps) {
  const { redeems, isLastPage, redeemFilter } = viewModel;
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement>();
  const [firstRefresh, setFirstRefresh] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The list refreshes once when it is first shown, with the view model of that moment.
  const refreshOnShow = useEffectEvent(() => viewModel.onRefresh());

  useEffect(() => {
    let live = true;
    void settled(refreshOnShow()).then(() => {
      if (live) setFirstRefresh(false);
    });
    content.current
      ?.getScrollElement()
      .then((element) => {
        if (live) setScrollElement(element);
      })
      .catch((error: unknown) => LoggerService.instance().e('The redemption list has no scroll area', error));
    return () => {
      live = false;
    };
  }, []);

  const onRefresh = useCallback(
    (event: RefresherCustomEvent) => {
      void settled(viewModel.onRefresh()).then(() => event.detail.complete());
    },
    [viewModel],
  );

  const onLoadMore = useCallback(
    (event: InfiniteScrollCustomEvent) => {
      setLoadingMore(true);
      void settled(viewModel.onLoadMore()).then(() => {
        setLoadingMore(false);
        void event.target.complete();
      });
    },
    [viewModel],
  );

  const { start, end } = useRowWindow(redeems.length, redeemTileHeight, scrollElement, list);
  const slidable = redeemFilter === RedeemStateType.QUEUING;

  return (
    <IonContent
      ref={content}
      className="redeem-list"
      data-testid="redeem-list"
      data-filter={redeemFilter.name}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {firstRefresh && redeems.length === 0 && <LoadingWidget />}
      <div ref={list} className="redeem-list__rows" data-testid="redeem-rows" data-count={redeems.length}>
        <div style={{ height: start * redeemTileHeight }} aria-hidden="true" />
        {redeems.slice(start, end).map((redeem, offset) => (
          <RedeemListTile
            key={redeem.id ?? `row-${start + offset}`}
            redeem={redeem}
            index={start + offset}
            slidable={slidable}
            onTap={viewModel.onTap}
            onDone={viewModel.onDone}
            onCancel={viewModel.onCancel}
          />
        ))}
        <div style={{ height: (redeems.length - end) * redeemTileHeight }} aria-hidden="true" />
      </div>
      {(isLastPage === false || loadingMore) && (
        <IonInfiniteScroll onIonInfinite={onLoadMore} data-testid="redeem-load-more">
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}

function QueuingList(props: ListProps) {
  return <RedeemList {...props} />;
}

function DoneList(props: ListProps) {
  return <RedeemList {...props} />;
}

function CancelledList(props: ListProps) {
  return <RedeemList {...props} />;
}

/** The list area for the filter; a list of another kind replaces it, and so does another shop. */
function RedeemListArea({ viewModel }: ListProps) {
  switch (viewModel.redeemFilter) {
    case RedeemStateType.QUEUING:
      return <QueuingList key={viewModel.shopId} viewModel={viewModel} />;
    case RedeemStateType.DONE:
      return <DoneList key={viewModel.shopId} viewModel={viewModel} />;
    case RedeemStateType.CANCELLED:
      return <CancelledList key={viewModel.shopId} viewModel={viewModel} />;
    default:
      return null;
  }
}

function RedeemMainContent({ viewModel }: ListProps) {
  const s = useS();
  return (
    <div className="ion-page redeem-main-screen" data-testid="redeem-main-screen">
      <RootAppBar
        title={s.redeem_page_title}
        bottom={
          <RedeemToggleButtonBar
            labels={[s.redeem_filter_queuing, s.redeem_filter_done, s.redeem_filter_cancelled]}
          />
        }
      />
      <RedeemListArea viewModel={viewModel} />
    </div>
  );
}

/** The main screen's transaction-record page: the selected shop's redemptions in three lists. */
export function RedeemMainScreen() {
  const viewModel = useViewModel(RedeemMainScreenViewModel.fromStore);
  return <RedeemMainContent viewModel={viewModel} />;
}
