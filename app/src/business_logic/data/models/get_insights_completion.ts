import { Value } from '@tessera/model';
import type { InsightsReport } from '@tessera/store-core';

export interface GetInsightsCompletionFields {
  success?: boolean;
  report?: InsightsReport;
  error?: unknown;
}

/** The visit counts of the user's page for one period. */
export class GetInsightsCompletion extends Value<GetInsightsCompletionFields>(
  'GetInsightsCompletion',
  ['success', 'report', 'error'],
) {}
