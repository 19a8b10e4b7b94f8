/*
 * Loads the visit counts of the account's page and keeps them with the chosen period. Page start,
 * period change and refresh all go through one load method, which emits a loading state, asks the
 * gateway and emits the outcome. A shared read counter decides which answer may still be used.
 */
import type { Period } from '@tessera/store-core';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  InsightsPageStarted,
  InsightsPeriodChanged,
  InsightsRefreshRequested,
  type InsightsEvent,
} from './insights_event';
import { InsightsState } from './insights_state';

/** The insights screen: reads the counts of the user's page for the period chosen. */
export class InsightsBloc extends Bloc<InsightsEvent, InsightsState> {
  // Only the newest read may change the state: a slow answer for an earlier period is dropped.
  private reads = 0;

  constructor(
    private readonly gateway: CloudGateway,
    private readonly accountBloc: AccountBloc,
  ) {
    super(InsightsState.initial());
    this.on(InsightsPageStarted, (_e, emit) => this.load(7, emit, true));
    this.on(InsightsPeriodChanged, ({ days }, emit) => this.load(days, emit, false));
    this.on(InsightsRefreshRequested, (_e, emit) => this.load(this.state.days, emit, false));
  }

  private async load(days: Period, emit: Emitter<InsightsState>, fresh: boolean): Promise<void> {
    const read = ++this.reads;
    // A page start drops the old report; a period change or refresh keeps it on screen while the
    // new one loads.
    const start = fresh ? InsightsState.initial() : this.state;
    emit(start.copyWith({ days, isLoading: true, failed: undefined }));
    // Read anew on each load, so a renamed page is followed. Without an id the gateway is not
    // called and the load ends as failed.
    const accountId = this.accountBloc.state.accountModel?.id;
    const result = accountId ? await this.gateway.getInsights(accountId, days) : undefined;
    if (read !== this.reads) return;
    emit(
      result?.success && result.report
        ? this.state.copyWith({ isLoading: false, report: result.report })
        : this.state.copyWith({ isLoading: false, failed: true }),
    );
  }
}
