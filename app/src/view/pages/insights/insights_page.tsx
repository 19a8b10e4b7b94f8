/*
 * Draws the insights screen from the bloc's state and keeps it current while it is open. Opening
 * the page starts a first read, a timer asks for further ones, and the segment at the top switches
 * the period. The body shows a spinner, a retry note or the figures, depending on whether a report
 * has arrived. All reading is left to the bloc; the page just adds events.
 */
import { IonButton, IonContent, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import type { Period } from '@tessera/store-core';
import { useEffect } from 'react';
import { useBloc } from '../../../common/use_bloc';
import { IonSegment } from '../../../platform/ionic/ion_segment';
import { IonSegmentButton } from '../../../platform/ionic/ion_segment_button';
import { useBlocState } from '../../../platform/bloc';
import { BackHeader } from '../../widgets/back_header/back_header';
import { InsightsBloc } from './insights_bloc';
import { InsightsChart } from './insights_chart';
import { InsightsEvent } from './insights_event';
import { DevicesSection, LinkClicksSection, ReferrersSection } from './insights_sections';
import type { InsightsState } from './insights_state';
import './insights_page.css';

/**
 * The number goes to the bloc and the label to the button. Segment values are strings, so the
 * number is converted for comparison.
 */
const PERIODS: ReadonlyArray<[Period, string]> = [
  [7, 'Last 7 days'],
  [30, 'Last 30 days'],
];

/**
 * Rates between 0 and 10% get one decimal, so small ones do not round away: 0.044 gives "4.4%",
 * 4/9 gives "44%" and 0 gives "0%". An undefined rate, meaning no views, shows as a dash.
 */
const percent = (rate: number | undefined) =>
  rate === undefined ? '–' : `${(rate * 100).toFixed(rate < 0.1 && rate > 0 ? 1 : 0)}%`;

function Figures({ state }: { state: InsightsState }) {
  const r = state.report;
  const tiles: Array<[string, string]> = [
    ['Visitors', String(r?.visitors ?? 0)],
    ['Views', String(r?.views ?? 0)],
    ['Clicks', String(r?.clicks ?? 0)],
    ['Click rate', percent(state.clickRate)],
  ];
  return (
    <dl className="ux-insights__figures">
      {tiles.map(([label, value]) => (
        <div key={label} className="ux-insights__figure">
          <dt>{label}</dt>
          <dd data-figure={label}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function Body({ state, retry }: { state: InsightsState; retry: () => void }) {
  const r = state.report;
  // The failure is looked at only when there is no report, so a failed refresh leaves the earlier
  // figures on screen.
  if (!r) {
    if (state.failed)
      return (
        <div className="ux-insights__note">
          <p>The counts could not be loaded.</p>
          <IonButton onClick={retry}>Retry</IonButton>
        </div>
      );
    // Also covers the first render, before the page-start event has set isLoading.
    return (
      <div className="ux-insights__note">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  // The note replaces the chart only when views and clicks are both 0. The sections below are
  // drawn either way and bring their own texts for empty lists.
  return (
    <>
      <Figures state={state} />
      {r.views === 0 && r.clicks === 0 ? (
        <p className="ux-insights__note">
          No views yet. Once people open your page, its views and clicks show here.
        </p>
      ) : (
        <InsightsChart days={r.days} />
      )}
      <LinkClicksSection links={r.links} />
      <ReferrersSection report={r} />
      <DevicesSection devices={r.devices} />
      <p className="ux-insights__muted">
        Counted without cookies: a visitor is told apart for one day only, by a key that cannot be
        made again the next day; only daily totals are kept, nothing about your visitors.
      </p>
    </>
  );
}

/** While the screen is open, the counts are read again this often. */
export const INSIGHTS_REFRESH_MS = 15_000;

/**
 * How the user's page does over the last 7 or 30 days: visitors, views, clicks and click rate,
 * clicks by link, referring sites and devices.
 */
export function InsightsPage() {
  const bloc = useBloc(InsightsBloc);
  const state = useBlocState(bloc);

  useEffect(() => bloc.add(InsightsEvent.pageStarted()), [bloc]);
  // Visits keep coming while the owner looks: the figures follow without a tap.
  useEffect(() => {
    // The event names no period: the bloc reads again for whichever one is in its state at that
    // tick, so the timer need not restart when the period changes.
    const timer = setInterval(
      () => bloc.add(InsightsEvent.refreshRequested()),
      INSIGHTS_REFRESH_MS,
    );
    // Without this the timer would go on asking for counts after the page is gone.
    return () => clearInterval(timer);
  }, [bloc]);

  return (
    <IonPage>
      <BackHeader title="Insights" />
      <IonContent>
        <div className="ux-insights">
          <IonSegment
            value={String(state.days)}
            onIonChange={(e) => {
              // A value that matches no period gives undefined and is ignored.
              const days = PERIODS.find(([d]) => String(d) === e.detail.value)?.[0];
              // Choosing the period already shown adds no event, which avoids a needless read.
              if (days && days !== state.days) bloc.add(InsightsEvent.periodChanged(days));
            }}
          >
            {PERIODS.map(([days, label]) => (
              <IonSegmentButton key={days} value={String(days)}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <Body state={state} retry={() => bloc.add(InsightsEvent.refreshRequested())} />
        </div>
      </IonContent>
    </IonPage>
  );
}
