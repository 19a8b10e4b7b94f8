/*
 * Shows the start-up screen and leaves it once the bloc names a route. Opening the page sends the
 * start event, the state then picks one of four views, and a listener on the bloc asks for the
 * destination and replaces this screen with it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { Settings } from '../../../common/settings';
import { UxUrls } from '../../../common/urls';
import { useBloc } from '../../../common/use_bloc';
import { useBlocListener, useBlocState } from '../../../platform/bloc';
import { LandingBloc } from './landing_bloc';
import { LandingEvent } from './landing_event';
import type { LandingState } from './landing_state';
import { AppUpdateNeeded, EmptyWhitePage, RestarttWidget, UniLoadingWidget } from './landing_views';

function LandingView({ state, bloc }: { state: LandingState; bloc: LandingBloc }) {
  // The failure is tested first, so the retry view wins even if support is already known.
  if (state.appVersionCheckFailed === true) {
    return <RestarttWidget onRetry={() => bloc.add(LandingEvent.restartRequested())} />;
  }
  const supported = state.isAppVersionSupported;
  if (supported === false) {
    return <AppUpdateNeeded onUpdate={() => UxUrls.launch(Settings.storeListingUrl)} />;
  }
  // The white page fills the moment between a passed check and the arrival of the next screen.
  // Undefined support falls through to the loading view.
  if (supported === true) return <EmptyWhitePage />;
  return <UniLoadingWidget />;
}

/** The first screen of every start: resets the account and gates this build. */
export function LandingPage() {
  const bloc = useBloc(LandingBloc);
  const state = useBlocState(bloc);
  const context = useScreenContext();

  useBlocListener(bloc, () => {
    // The destination is undefined unless the build is supported, so loading, failed and outdated
    // states stay here.
    const route = bloc.destination();
    if (route) void context.navigator.pushReplacementNamed(route);
  });
  useEffect(() => bloc.add(LandingEvent.pageStarted()), [bloc]);

  return (
    <IonPage>
      <IonContent fullscreen>
        <LandingView state={state} bloc={bloc} />
      </IonContent>
    </IonPage>
  );
}
