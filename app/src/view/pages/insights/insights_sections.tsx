/*
 * Renders the lists under the insights figures: clicks by link, referring sites and devices. Each
 * section takes its part of the report and keeps the order it finds there, without sorting or
 * summing. Sites and devices have one count per row and share a common list, while links need two
 * counts and draw their own rows.
 */
import type { Device, InsightsReport } from '@tessera/store-core';

/**
 * The Record type requires a name for each device class, so a class added to Device fails to
 * compile until it is named here.
 */
const DEVICE_NAMES: Readonly<Record<Device, string>> = {
  phone: 'Phone',
  tablet: 'Tablet',
  desktop: 'Desktop',
};

/** A list of labelled counts under a heading; the counts' column says what they count. */
function CountList({
  heading,
  unit,
  rows,
  empty,
}: {
  heading: string;
  unit: string;
  /**
   * The key identifies the row for React and must be unique within the list; the label is what the
   * reader sees.
   */
  rows: ReadonlyArray<{ key: string; label: string; count: number }>;
  empty: string;
}) {
  // The head row is hidden from assistive technology, where it would be read as one more list
  // item.
  return (
    <section aria-label={heading}>
      <h2 className="ux-insights__heading">{heading}</h2>
      {rows.length === 0 ? (
        <p className="ux-insights__muted">{empty}</p>
      ) : (
        <ol className="ux-insights__list">
          <li
            className="ux-insights__row ux-insights__row--one ux-insights__row--head"
            aria-hidden="true"
          >
            <span />
            <span>{unit}</span>
          </li>
          {rows.map((r) => (
            <li key={r.key} className="ux-insights__row ux-insights__row--one">
              <span className="ux-insights__title">{r.label}</span>
              <span className="ux-insights__count">{r.count}</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** Clicks per link, most clicked first, with the visitors who clicked it (each once a day). */
export function LinkClicksSection({ links }: { links: InsightsReport['links'] }) {
  // Each count carries its own aria-label, since the column heads are hidden from screen readers.
  // A link that has clicks but no title in the report still gets its row, as "A removed link".
  return (
    <section aria-label="Clicks by link">
      <h2 className="ux-insights__heading">Clicks by link</h2>
      {links.length === 0 ? (
        <p className="ux-insights__muted">Your page has no links yet.</p>
      ) : (
        <ol className="ux-insights__list">
          <li className="ux-insights__row ux-insights__row--head" aria-hidden="true">
            <span />
            <span>Clicks</span>
            <span>Unique</span>
          </li>
          {links.map((l) => (
            <li key={l.id} className="ux-insights__row ux-insights__link">
              <span className="ux-insights__title">{l.title ?? 'A removed link'}</span>
              <span className="ux-insights__count" aria-label={`${l.clicks} clicks`}>
                {l.clicks}
              </span>
              <span className="ux-insights__count" aria-label={`${l.uniqueClicks} unique clicks`}>
                {l.uniqueClicks}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** The sites visitors came from ("Direct" for none), and the rest together. */
export function ReferrersSection({ report }: { report: InsightsReport }) {
  // A null host becomes "Direct": { host: null, visitors: 2 } gives a row "Direct" with 2.
  const rows = report.referrers.map((r) => ({
    key: r.host ?? '',
    label: r.host ?? 'Direct',
    count: r.visitors,
  }));
  // Added last, and only when there is something to count. The key starts with a space, which no
  // host name contains, so it cannot clash with a site's key.
  if (report.otherReferrers > 0)
    rows.push({ key: ' other', label: 'Other sites', count: report.otherReferrers });
  return (
    <CountList
      heading="Referring sites"
      unit="Visitors"
      rows={rows}
      empty="No visitors yet to tell where they came from."
    />
  );
}

/** Visitors by device class. */
export function DevicesSection({ devices }: { devices: InsightsReport['devices'] }) {
  // Each entry of the report becomes a row, a count of 0 included, so a class without visitors
  // stays visible.
  return (
    <CountList
      heading="Devices"
      unit="Visitors"
      rows={devices.map((d) => ({
        key: d.device,
        label: DEVICE_NAMES[d.device],
        count: d.visitors,
      }))}
      empty=""
    />
  );
}
