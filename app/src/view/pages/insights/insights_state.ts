import { Value } from '@tessera/model';
import type { InsightsReport, Period } from '@tessera/store-core';

export interface InsightsStateFields {
  /** The period shown: the last 7 or 30 days. */
  days: Period;
  isLoading: boolean;
  /** The counts of the period shown; absent until they first arrive. */
  report?: InsightsReport;
  /** True when the last read failed. */
  failed?: boolean;
}

/** The insights screen: the period chosen and its counts. */
export class InsightsState extends Value<InsightsStateFields>('InsightsState', [
  'days',
  'isLoading',
  'report',
  'failed',
]) {
  static initial(): InsightsState {
    return new InsightsState({ days: 7, isLoading: false });
  }

  /** Clicks per view, or undefined while there are no views. */
  get clickRate(): number | undefined {
    const r = this.report;
    return r && r.views > 0 ? r.clicks / r.views : undefined;
  }
}
