/*
 * Draws the daily views and clicks as paired bars with Chartist inside a React figure. Chartist
 * owns what is inside the box element, while React owns the figure and its legend. One chart
 * object, held in a ref, is created on the first effect run and afterwards fed new data.
 */
import { BarChart } from 'chartist';
import 'chartist/dist/index.css';
import type { InsightsReport } from '@tessera/store-core';
import { useEffect, useRef } from 'react';

/** "6/3" for 2025-06-03; on 30 days only every fifth day is named, so the labels fit 320 px. */
function labels(days: InsightsReport['days']): string[] {
  const every = days.length > 10 ? 5 : 1;
  return days.map((d, i) => {
    // Counting back from the end keeps the newest day named: with 30 days, indices 29, 24, 19, 14,
    // 9 and 4 get a label. The others get an empty one, as labels must match the bars by position.
    if ((days.length - 1 - i) % every !== 0) return '';
    const [, month, day] = d.date.split('-');
    return `${Number(month)}/${Number(day)}`;
  });
}

/** Views and clicks per day, side by side. */
export function InsightsChart({ days }: { days: InsightsReport['days'] }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<BarChart | null>(null);

  useEffect(() => {
    if (!box.current) return;
    const data = {
      labels: labels(days),
      series: [days.map((d) => d.views), days.map((d) => d.clicks)],
    };
    // Updating the existing chart passes data alone, so the bar distance stays as it was at
    // creation.
    if (chart.current) chart.current.update(data);
    else
      chart.current = new BarChart(box.current, data, {
        height: '180px',
        seriesBarDistance: days.length > 10 ? 3 : 8,
        axisY: { onlyInteger: true, offset: 28 },
        axisX: { showGrid: false },
        chartPadding: { top: 14, right: 18, bottom: 0, left: 0 },
      });
  }, [days]);

  // The empty dependency list runs this cleanup at unmount, not at each change of days. Clearing
  // the ref lets a later mount build a new chart on its own element.
  useEffect(
    () => () => {
      chart.current?.detach();
      chart.current = null;
    },
    [],
  );

  return (
    <figure className={`ux-insights__chart${days.length > 10 ? ' ux-insights__chart--long' : ''}`}>
      <div
        ref={box}
        className="ux-insights__chart-box"
        role="img"
        aria-label="Views and clicks per day"
      />
      <figcaption className="ux-insights__legend">
        <span className="ux-insights__key ux-insights__key--views">Views</span>
        <span className="ux-insights__key ux-insights__key--clicks">Clicks</span>
      </figcaption>
    </figure>
  );
}
