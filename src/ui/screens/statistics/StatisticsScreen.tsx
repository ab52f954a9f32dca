import { IonPage } from '@ionic/react';
import { lazy, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { LoggerService } from '../../../utils/LoggerService';
import { ShopRecordsScreenViewModel } from '../../../viewModel/screens/statistics/statistics_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { LoadingWidget } from '../../components/common/LoadingWidget';
import { whenIdle } from '../../startup/screen_prefetch';
import { SettingsAppBar } from '../settings/SettingsAppBar';

// The charts and the records' database come in a chunk of their own, never with a start.
const shopStatisticsChunk = () => import('./ShopStatistics');
const ShopStatistics = lazy(() => shopStatisticsChunk().then((m) => ({ default: m.ShopStatistics })));

/** The longest the figures wait for the browser to be idle before they are drawn hidden anyway. */
const drawHiddenAtMostAfterMs = 10_000;

/**
 * Whether the figures are to be drawn hidden before the manager opens the page: once the page
 * has been made (the main screen makes its pages after the first rows of a start) and the
 * browser is idle, the chunk, the chart library and the figures kept at the last read are
 * prefetched and drawn (in a transition, which gives way to anything the manager does), so that
 * a tap on the page only shows them. The records themselves are read back and read anew at the
 * opening.
 */
function useDrawnHidden(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let dropped = false;
    const cancel = whenIdle(() => {
      shopStatisticsChunk().then(
        () => {
          if (!dropped) startTransition(() => setDrawn(true));
        },
        (error: unknown) => LoggerService.instance().e('The statistics chunk could not be prefetched', error),
      );
    }, drawHiddenAtMostAfterMs);
    return () => {
      dropped = true;
      cancel();
    };
  }, []);
  return drawn;
}

/**
 * How many times the page has come into view: the main screen keeps its pages made and hides the
 * others (inert), and a route of its own shows at once.
 */
function useShownCount(page: React.RefObject<HTMLElement | null>): number {
  const [shownCount, setShownCount] = useState(0);
  useEffect(() => {
    const element = page.current;
    if (element === null) return;
    const slot = element.parentElement?.closest('[data-testid^="main-slot-"]') ?? null;
    let shown = false;
    const check = () => {
      const nowShown = slot === null || !slot.hasAttribute('inert');
      if (nowShown && !shown) setShownCount((n) => n + 1);
      shown = nowShown;
    };
    check();
    if (slot === null) return;
    const watcher = new MutationObserver(check);
    watcher.observe(slot, { attributes: true, attributeFilter: ['inert'] });
    return () => watcher.disconnect();
  }, [page]);
  return shownCount;
}

/** The statistics page of the bottom bar and the route "/statistics": the selected shop's figures. */
export function StatisticsScreen() {
  const viewModel = useViewModel(ShopRecordsScreenViewModel.fromStore);
  const page = useRef<HTMLDivElement>(null);
  const shownCount = useShownCount(page);
  const drawnHidden = useDrawnHidden();
  return (
    <IonPage ref={page}>
      <SettingsAppBar title="Statistics" />
      {(shownCount > 0 || drawnHidden) && (
        <Suspense fallback={<LoadingWidget />}>
          <ShopStatistics key={viewModel.shopId} shopId={viewModel.shopId} shownCount={shownCount} />
        </Suspense>
      )}
    </IonPage>
  );
}
