/*
 * Draws one shop's redemption figures for a chosen period and lets the manager share that period's
 * records as a CSV file. `ShopStatistics` holds the period, which the segment at the top changes,
 * and gets the records from `useShopRecords`; both feed one memoised computation of the figures.
 * Until the records are back, the figures kept earlier stand in, and the export button stays away
 * because it needs the records themselves. Pulling the page down reads the records again.
 */
import { IonSegment, IonSegmentButton, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { fileSharer } from '../../../platform/share';
import { keptFiguresFor } from '../../../statistics/kept_figures';
import { newestFirst } from '../../../statistics/kept_redemption';
import { recordsCsv } from '../../../statistics/records_csv';
import {
  recordsOfPeriod,
  statisticsFigures,
  statisticsPeriods,
  type StatisticsPeriod,
} from '../../../statistics/statistics_figures';
import { LoggerService } from '../../../utils/LoggerService';
import { useShopRecords, type ShopRecordsView } from '../../../viewModel/screens/statistics/use_shop_records';
import { LoadingWidget } from '../../components/common/LoadingWidget';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonLabel } from '../../components/ionic/label';
import { presentToast } from '../../components/ionic/present_toast';
import { IonRefresher } from '../../components/ionic/refresher';
import { IonRefresherContent } from '../../components/ionic/refresher_content';
import { RecordsReadLine } from '../../components/statistics/RecordsReadLine';
import { fetchChartLibrary } from '../../components/statistics/BarChart';
import { StatisticsFigures } from '../../components/statistics/StatisticsFigures';
import { designUnits } from '../../design_units';
import './ShopStatistics.css';

function PeriodChoice({
  period,
  onChange,
}: {
  period: StatisticsPeriod;
  onChange: (p: StatisticsPeriod) => void;
}) {
  const s = useS();
  // Typed as a complete record, so a period added to `StatisticsPeriod` does not compile until it
  // has a label here.
  const labels: Record<StatisticsPeriod, string> = {
    today: s.statistics_period_today,
    days7: s.statistics_period_7_days,
    days30: s.statistics_period_30_days,
    days90: s.statistics_period_90_days,
  };
  return (
    <IonSegment
      className="statistics-periods"
      value={period}
      aria-label={s.statistics_period_label}
      onIonChange={(event) => {
        const value = event.detail.value;
        // The event's value is not typed as a period, so it is passed on only when it is one of
        // `statisticsPeriods`; anything else, undefined included, leaves the choice as it was.
        if (statisticsPeriods.includes(value as StatisticsPeriod)) onChange(value as StatisticsPeriod);
      }}
      data-testid="statistics-periods"
    >
      {statisticsPeriods.map((p) => (
        <IonSegmentButton key={p} value={p}>
          <IonLabel>{labels[p]}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

function EmptyShop() {
  const s = useS();
  return (
    <div className="statistics-empty" data-testid="statistics-empty">
      <img
        src="/assets/Statistics-pana.svg"
        alt=""
        className="statistics-illustration"
        style={{ width: designUnits(300) }}
      />
      <strong className="statistics-empty__text">{s.statistics_no_records}</strong>
    </div>
  );
}

function ExportButton({ records, period }: { records: ShopRecordsView; period: StatisticsPeriod }) {
  const s = useS();
  const exportCsv = async () => {
    const all = records.records ?? [];
    // One instant both selects the records and names the file, so an export around midnight cannot
    // carry the dates of another day than its rows.
    const now = new Date();
    // `sort` reorders in place the very array that `recordsOfPeriod` returns.
    const ofPeriod = recordsOfPeriod(all, period, now).sort(newestFirst);
    // Called without records, just to learn the first and last day of the period for the file
    // name.
    const { firstDay, lastDay } = statisticsFigures([], period, now);
    const text = recordsCsv(ofPeriod, {
      header: [
        s.statistics_csv_time,
        s.statistics_column_offer,
        s.statistics_csv_quantity,
        s.statistics_csv_customer,
        s.statistics_csv_state,
      ],
      states: {
        QUEUING: s.redeem_filter_queuing,
        DONE: s.redeem_filter_done,
        CANCELLED: s.redeem_filter_cancelled,
      },
    });
    try {
      await fileSharer().shareTextFile({
        name: `redemptions_${firstDay}_${lastDay}.csv`,
        text,
        mimeType: 'text/csv;charset=utf-8',
        title: s.statistics_export_csv,
      });
    } catch (error) {
      // A failed share ends here with a log entry and a toast of three seconds, so the click
      // handler can drop the promise.
      LoggerService.instance().e('The CSV of the redemptions could not be shared', error);
      await presentToast({
        message: s.statistics_export_failed,
        duration: 3000,
        position: 'bottom',
        color: 'dark',
      });
    }
  };
  return (
    <IonButton
      className="statistics-export"
      fill="outline"
      size="small"
      onClick={() => void exportCsv()}
      data-testid="statistics-export"
    >
      {s.statistics_export_csv}
    </IonButton>
  );
}

/**
 * The selected shop's figures. Made once the page first shows; each later showing (`shownCount`)
 * reads what is new.
 */
export function ShopStatistics({ shopId, shownCount }: { shopId: string | undefined; shownCount: number }) {
  const records = useShopRecords(shopId, shownCount);
  // The parent keys this component by the shop's id, so choosing another shop starts again at 30
  // days.
  const [period, setPeriod] = useState<StatisticsPeriod>('days30');
  // Handed over as the effect itself, so `fetchChartLibrary` must return nothing or a cleanup
  // function. It runs at mount, also when the page is drawn hidden before its opening.
  useEffect(fetchChartLibrary, []);
  // Until the kept records are back, the figures kept beside them show.
  const figures = useMemo(
    () =>
      records.records === undefined
        ? keptFiguresFor(records.keptFigures, period, new Date())
        : statisticsFigures(records.records, period, new Date()),
    [records.records, records.keptFigures, period],
  );
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher is completed whether the read succeeds or fails; otherwise its spinner would
    // stay.
    void records.read().finally(() => event.detail.complete());
  };
  // Without a shop the page is empty at once. With one, undefined records mean "not known yet" and
  // do not count as empty; only a list of length 0 does.
  const empty = shopId === undefined || (records.records !== undefined && records.records.length === 0);
  // With kept figures but no records yet, the figures show without the export. With neither, the
  // spinner shows once the page has been opened. An empty shop gets its illustration only when no
  // read progress is reported.
  return (
    <IonContent className="statistics-screen" data-testid="statistics-screen" data-shop-id={shopId}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="statistics-top">
        <PeriodChoice period={period} onChange={setPeriod} />
        {!empty && figures !== undefined && records.records !== undefined && (
          <ExportButton records={records} period={period} />
        )}
      </div>
      <RecordsReadLine records={records} />
      {/* Drawn hidden with nothing kept yet, the page waits for its opening without a spinner. */}
      {figures === undefined && !empty && shownCount > 0 && <LoadingWidget />}
      {empty && records.progress === undefined && <EmptyShop />}
      {figures !== undefined && !empty && <StatisticsFigures figures={figures} />}
    </IonContent>
  );
}
