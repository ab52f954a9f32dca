import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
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
 * Bars drawn on a canvas by uPlot. The chart is a picture only: the screen gives the same numbers
 * in a table for those who cannot see it.
 */
export function BarChart({ labels, series, height = 180, testId }: BarChartProps) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    const stacked = stackedValues(series, labels.length);
    const x = labels.map((_, i) => i);
    const everyNth = Math.max(1, Math.ceil(labels.length / 7));
    const bars = uPlot.paths.bars!({ size: [0.75, 48], gap: 1 });
    // The tallest stack is drawn first, each lower part over it.
    const order = series.map((_, i) => i).reverse();
    const chart = new uPlot(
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
  }, [labels, series, height]);

  return <div ref={holder} className="bar-chart" aria-hidden="true" data-testid={testId} />;
}
