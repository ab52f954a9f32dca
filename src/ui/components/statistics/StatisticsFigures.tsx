/*
 * Turns one set of computed figures into the sections of the statistics page. The totals render
 * straight from the figures passed in, while the charts and the offers render from a copy held in
 * state that is set only after a paint. The two can therefore differ for a moment when the figures
 * change. Each chart section feeds the same numbers to a canvas chart hidden from assistive
 * technology and to a table beside it. Chart inputs are memoized, because the chart is torn down
 * and drawn again whenever their identity changes.
 */
import { useEffect, useMemo, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { StatisticsFigures as Figures } from '../../../statistics/statistics_figures';
import { afterNextPaint } from './after_next_paint';
import { BarChart, type BarSeries } from './BarChart';
import './StatisticsFigures.css';

const doneColor = '#f84c4c';
const cancelledColor = '#c9c9c9';
const hourColor = '#ff9966';

/** "2026-11-30" as the bars' short label "30/11". */
function shortDay(day: string): string {
  // Cuts the text by position and makes no Date, so no time zone can shift the day; the month and
  // day must be two digits each.
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/**
 * Pads to two digits for the table, so 9 reads "09:00"; the chart's labels stay bare numbers.
 */
const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

function Totals({ figures }: { figures: Figures }) {
  const s = useS();
  // An undefined share shows a dash, which keeps it apart from a real 0, shown as "0%". A share of
  // 0.666 becomes 66.6 and rounds to "67%".
  const share = figures.doneShare === undefined ? '–' : `${Math.round(figures.doneShare * 100)}%`;
  // Each entry is key, label and value. The key serves as both the React key and the end of the
  // test id, so it must be unique and does not change with the language.
  const totals: [string, string, string][] = [
    ['done', s.statistics_done, String(figures.done)],
    ['cancelled', s.statistics_cancelled, String(figures.cancelled)],
    ['queuing', s.statistics_queuing_now, String(figures.queuingNow)],
    ['items', s.statistics_items, String(figures.items)],
    ['customers', s.statistics_customers, String(figures.customers)],
    ['returning', s.statistics_returning_customers, String(figures.returningCustomers)],
    ['share', s.statistics_done_share, share],
  ];
  return (
    <section className="statistics-section" aria-labelledby="statistics-totals">
      <h2 id="statistics-totals" className="statistics-heading">
        {s.statistics_totals}
      </h2>
      <dl className="statistics-totals">
        {totals.map(([key, label, value]) => (
          <div key={key} className="statistics-total" data-testid={`statistics-total-${key}`}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Draws plain rows under a caption. The first cell of a row is its header and also its React key,
 * so first cells must differ within one table, and so must the column titles.
 */
function NumbersTable({
  caption,
  columns,
  rows,
  testId,
}: {
  caption: string;
  columns: readonly string[];
  /**
   * Cells follow the order of the columns; nothing here checks that the lengths agree.
   */
  rows: readonly (readonly (string | number)[])[];
  testId: string;
}) {
  return (
    <table className="statistics-table" data-testid={testId}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          {columns.map((c) => (
            <th key={c} scope="col">
              {c}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={String(row[0])}>
            {row.map((cell, i) =>
              i === 0 ? (
                <th key={i} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={i}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function PerDay({ figures }: { figures: Figures }) {
  const s = useS();
  // Memoized because BarChart's effect compares labels and series by identity: fresh arrays on
  // each render would destroy the chart and draw it again.
  const labels = useMemo(() => figures.days.map((d) => shortDay(d.day)), [figures]);
  // The order sets the stacking, with done on the axis and cancelled above it: 3 done and 2
  // cancelled give a bar 5 high whose lower 3 are red. The texts are a dependency because the
  // labels come from them.
  const series = useMemo<BarSeries[]>(
    () => [
      { label: s.statistics_done, values: figures.days.map((d) => d.done), color: doneColor },
      { label: s.statistics_cancelled, values: figures.days.map((d) => d.cancelled), color: cancelledColor },
    ],
    [figures, s],
  );
  return (
    <section className="statistics-section" aria-labelledby="statistics-per-day">
      <h2 id="statistics-per-day" className="statistics-heading">
        {s.statistics_per_day}
      </h2>
      <div className="statistics-legend" aria-hidden="true">
        <span style={{ background: doneColor }} />
        {s.statistics_done}
        <span style={{ background: cancelledColor }} />
        {s.statistics_cancelled}
      </div>
      <BarChart labels={labels} series={series} testId="statistics-day-chart" />
      <NumbersTable
        caption={s.statistics_per_day}
        columns={[s.statistics_column_day, s.statistics_done, s.statistics_cancelled]}
        rows={figures.days.map((d) => [d.day, d.done, d.cancelled])}
        testId="statistics-day-table"
      />
    </section>
  );
}

function PerHour({ figures }: { figures: Figures }) {
  const s = useS();
  // The position in the hours array is the hour itself, so index 0 is labelled "0"; the table
  // below derives its hours the same way.
  const labels = useMemo(() => figures.hours.map((_, hour) => String(hour)), [figures]);
  const series = useMemo<BarSeries[]>(
    () => [{ label: s.statistics_column_redemptions, values: figures.hours, color: hourColor }],
    [figures, s],
  );
  return (
    <section className="statistics-section" aria-labelledby="statistics-per-hour">
      <h2 id="statistics-per-hour" className="statistics-heading">
        {s.statistics_per_hour}
      </h2>
      <BarChart labels={labels} series={series} height={150} testId="statistics-hour-chart" />
      <NumbersTable
        caption={s.statistics_per_hour}
        columns={[s.statistics_column_hour, s.statistics_column_redemptions]}
        rows={figures.hours.map((count, hour) => [hourLabel(hour), count])}
        testId="statistics-hour-table"
      />
    </section>
  );
}

function Offers({ figures }: { figures: Figures }) {
  const s = useS();
  // The first offer sets the full width, which relies on the offers arriving with the highest item
  // count first. With 8 items there, an offer of 2 gets a 25% bar. An empty list gives 0, and the
  // zero check in the width avoids dividing by it.
  const most = figures.offers[0]?.items ?? 0;
  return (
    <section className="statistics-section" aria-labelledby="statistics-offers">
      <h2 id="statistics-offers" className="statistics-heading">
        {s.statistics_offers}
      </h2>
      <table className="statistics-offers" data-testid="statistics-offers">
        <thead>
          <tr>
            <th scope="col">{s.statistics_column_offer}</th>
            <th scope="col">{s.statistics_column_items}</th>
            <th scope="col">{s.statistics_column_redemptions}</th>
          </tr>
        </thead>
        <tbody>
          {figures.offers.map((offer) => (
            <tr key={offer.offerName}>
              <th scope="row">
                <span className="statistics-offer-name">{offer.offerName}</span>
                <span
                  className="statistics-offer-bar"
                  aria-hidden="true"
                  style={{ width: `${most === 0 ? 0 : (offer.items / most) * 100}%` }}
                />
              </th>
              <td>{offer.items}</td>
              <td>{offer.redemptions}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * A period's figures: the totals, the bars per day and per hour, and the offers ranked. The totals
 * are painted at once; the charts and the ranking follow in the next frame.
 */
export function StatisticsFigures({ figures }: { figures: Figures }) {
  // Undefined until the first delayed call, so at first only the totals show. After that it keeps
  // the previous figures until the new ones are set, so the charts stay in place instead of
  // vanishing in between.
  const [drawn, setDrawn] = useState<Figures>();
  // The returned cancel function becomes the effect's cleanup: when the figures change or the
  // component unmounts, a pending call is dropped and cannot set outdated figures.
  useEffect(() => afterNextPaint(() => setDrawn(figures)), [figures]);
  return (
    <div className="statistics-figures" data-testid="statistics-figures">
      <Totals figures={figures} />
      {drawn !== undefined && (
        <>
          <PerDay figures={drawn} />
          <PerHour figures={drawn} />
          <Offers figures={drawn} />
        </>
      )}
    </div>
  );
}
