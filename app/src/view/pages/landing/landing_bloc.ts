import { mayPassOnRetry } from '@tessera/store-core';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { Bloc } from '../../../platform/bloc';
import {
  AppVersionCheckFailed,
  AppVersionCheckRequested,
  LandingEvent,
  PageStarted,
  RestartRequested,
} from './landing_event';
import { isBuildSupported, LandingState } from './landing_state';

export interface LandingBlocDependencies {
  readonly gateway: Pick<CloudGateway, 'getClientVersion' | 'isUserLoggedIn'>;
  /** The account state store, emptied at a start without a signed-in user. */
  readonly accountBloc: { add(event: AccountEvent): void };
  /** This build's number. */
  readonly buildNumber: () => Promise<string>;
}

/** The route the landing screen leads to for `state`, or none while it must stay. */
export function landingDestination(
  state: LandingState,
  isUserLoggedIn: boolean,
): '/MainPage' | '/SignInPage' | undefined {
  if (state.isAppVersionSupported !== true) return undefined;
  return isUserLoggedIn ? '/MainPage' : '/SignInPage';
}

/** The first screen's logic: reset the account, then gate this build against the supported ones. */
export class LandingBloc extends Bloc<LandingEvent, LandingState> {
  constructor(private readonly deps: LandingBlocDependencies) {
    super(LandingState.initial());
    this.on(PageStarted, async (_, emit) => {
      // A signed-in user's kept account stays until the main page loads it again: it is what an
      // app opened offline shows. Nobody signed in: nothing of an account stays.
      if (!deps.gateway.isUserLoggedIn()) deps.accountBloc.add(AccountEvent.resetRequested());
      const appVersion = await deps.buildNumber();
      emit(this.state.copyWith({ appVersion }));
      this.add(LandingEvent.appVersionCheckRequested());
    });
    this.on(AppVersionCheckRequested, async (_, emit) => {
      const answer = await deps.gateway.getClientVersion();
      // Offline, a signed-in user goes on with this build: its check waits for the next start.
      if (!answer.success && mayPassOnRetry(answer.error) && deps.gateway.isUserLoggedIn()) {
        emit(this.state.copyWith({ checkedOffline: true }));
        return;
      }
      if (!answer.success || answer.v === undefined) {
        this.add(LandingEvent.appVersionCheckFailed(answer.error));
        return;
      }
      // A list or build number we cannot read is a failed check: the person can retry,
      // rather than face a screen that neither leads on nor asks for an update.
      if (isBuildSupported(this.state.appVersion ?? '', answer.v) === undefined) {
        this.add(LandingEvent.appVersionCheckFailed(`Unreadable build list "${answer.v}"`));
        return;
      }
      emit(this.state.copyWith({ minimumSupportedAppVersion: answer.v }));
    });
    this.on(AppVersionCheckFailed, (_, emit) =>
      emit(this.state.copyWith({ appVersionCheckFailed: true })),
    );
    this.on(RestartRequested, () => this.add(LandingEvent.pageStarted()));
  }

  /** Where to go now, asked of the gateway's current sign-in. */
  destination(): '/MainPage' | '/SignInPage' | undefined {
    return landingDestination(this.state, this.deps.gateway.isUserLoggedIn());
  }
}
