import { useEffect, useRef } from 'react';
import type uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { LoggerService } from '../../../utils/LoggerService';
import './BarChart.css';

export interface BarSeries {
  label: string;
  values: readonly number[];
  color: string;
}

interface BarChartProps {
  /** A label per bar, shown under the bars where there is room. */
  labels: readonly string[];
  /** Stacked from the bottom: the first series sits on the axis. */
  series: readonly BarSeries[];
  height?: number;
  testId?: string;
}

/** Sums of the series up to each one, so that drawing the tallest first shows them stacked. */
function stackedValues(series: readonly BarSeries[], length: number): number[][] {
  const sums = Array<number>(length).fill(0);
  return series.map((s) =>
    Array.from({ length }, (_, i) => {
      sums[i] += s.values[i] ?? 0;
      return sums[i];
    }),
  );
}

/**
 * uPlot comes in a file of its own, asked for when the page is made (`fetchChartLibrary`): the
 * totals and the tables show without waiting for it, and the bars are drawn once it is there.
 */
let uPlotModule: Promise<typeof uPlot> | undefined;
function loadUPlot(): Promise<typeof uPlot> {
  uPlotModule ??= import('uplot').then(
    (m) => m.default,
    (error: unknown) => {
      uPlotModule = undefined;
      throw error;
    },
  );
  return uPlotModule;
}

export function fetchChartLibrary(): void {
  loadUPlot().catch((error: unknown) =>
    LoggerService.instance().e('The chart library could not be fetched', error),
  );
}

/**
 * Bars drawn on a canvas by uPlot. The chart is a picture only: the screen gives the same numbers
 * in a table for those who cannot see it.
 */
export function BarChart({ labels, series, height = 180, testId }: BarChartProps) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    let undo: (() => void) | undefined;
    let dropped = false;
    loadUPlot()
      .then((UPlot) => {
        if (!dropped) undo = drawBars(UPlot, element, labels, series, height);
      })
      .catch((error: unknown) => LoggerService.instance().e('A chart could not be drawn', error));
    return () => {
      dropped = true;
      undo?.();
    };
  }, [labels, series, height]);

  return <div ref={holder} className="bar-chart" aria-hidden="true" data-testid={testId} />;
}

/** Draws the bars into `element`; answers how to take them away. */
function drawBars(
  UPlot: typeof uPlot,
  element: HTMLElement,
  labels: readonly string[],
  series: readonly BarSeries[],
  height: number,
): () => void {
  const stacked = stackedValues(series, labels.length);
  const x = labels.map((_, i) => i);
  const everyNth = Math.max(1, Math.ceil(labels.length / 7));
  const bars = UPlot.paths.bars!({ size: [0.75, 48], gap: 1 });
  // The tallest stack is drawn first, each lower part over it.
  const order = series.map((_, i) => i).reverse();
  const chart = new UPlot(
    {
      width: Math.max(element.clientWidth, 200),
      height,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: [-0.5, Math.max(labels.length - 0.5, 0.5)] },
        y: { range: (_, __, max) => [0, Math.max(1, max)] },
      },
      axes: [
        {
          stroke: '#555',
          grid: { show: false },
          ticks: { show: false },
          splits: () => x.filter((i) => i % everyNth === 0),
          values: (_, splits) => splits.map((i) => labels[i] ?? ''),
          font: '11px sans-serif',
        },
        {
          stroke: '#555',
          grid: { stroke: '#eee' },
          ticks: { show: false },
          font: '11px sans-serif',
          size: 40,
        },
      ],
      series: [
        {},
        ...order.map((i) => ({
          label: series[i].label,
          fill: series[i].color,
          stroke: series[i].color,
          width: 0,
          paths: bars,
          points: { show: false },
        })),
      ],
    },
    [x, ...order.map((i) => stacked[i])],
    element,
  );
  const resize = new ResizeObserver(() => {
    const width = element.clientWidth;
    if (width > 0 && width !== chart.width) chart.setSize({ width, height });
  });
  resize.observe(element);
  return () => {
    resize.disconnect();
    chart.destroy();
  };
}
