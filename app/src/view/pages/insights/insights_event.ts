/*
 * Defines the messages the insights screen sends to its bloc: the page opened, another period was
 * picked, or a reload was asked for. Each class is the key a handler is registered under, and the
 * factory object builds the instances. A refresh carries no period because the bloc takes it from
 * its current state.
 */
import { Variant } from '@tessera/model';
import type { Period } from '@tessera/store-core';

const F = 'InsightsEvent';

export class InsightsPageStarted extends Variant<Record<string, never>>(F, 'pageStarted', []) {}
export class InsightsPeriodChanged extends Variant<{ days: Period }>(F, 'periodChanged', [
  'days',
]) {}
export class InsightsRefreshRequested extends Variant<Record<string, never>>(
  F,
  'refreshRequested',
  [],
) {}

export type InsightsEvent = InsightsPageStarted | InsightsPeriodChanged | InsightsRefreshRequested;

export const InsightsEvent = {
  pageStarted: (): InsightsEvent => new InsightsPageStarted({}),
  periodChanged: (days: Period): InsightsEvent => new InsightsPeriodChanged({ days }),
  refreshRequested: (): InsightsEvent => new InsightsRefreshRequested({}),
};
