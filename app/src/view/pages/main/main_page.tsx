import { IonPage, type BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { ChooseAccountPage } from '../choose_account/choose_account_page';
import { SettingsTab } from '../settings/settings_tab';
import { MainBloc } from './main_bloc';
import { MainEvent } from './main_event';
import { ACCOUNT_TAB, failureMessages, MainStates } from './main_state';
import { FailWidget, IsLoadingWidget } from './main_views';
import { AccountTab } from './tabs/account_tab';
import { FeaturedPage } from './tabs/featured_page';
import { MainTabs, tabIcons } from './tabs/main_tabs';

// Above the shell's own handler (which closes the top page or leaves the app).
const BACK_PRIORITY = 5;

/** Off the account tab, the back key first returns to it; on it, the key goes on. */
function useBackToAccountTab(bloc: MainBloc, page: RefObject<HTMLElement | null>) {
  useEffect(() => {
    // Ionic fires this event on each back press and collects handlers from it; `processNext`
    // passes the press to the handler with the next lower priority.
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, (processNext) => {
        // A page under another one sits in an inert box and must leave the key to the page on top.
        // The loose comparison also counts a missing element as not covered.
        const covered = page.current?.closest('[inert]') != null;
        // Before `ready` there are no tabs on show, so there is none to return to.
        const ready = bloc.state.state === MainStates.ready;
        if (covered || !ready || bloc.state.navigationBarIndex === ACCOUNT_TAB) processNext();
        else bloc.add(MainEvent.navigationBarItemPressed(ACCOUNT_TAB));
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [bloc, page]);
}

/** The signed-in user's home: the start-up flow, then the three tabs. */
export function MainPage() {
  const bloc = useBloc(MainBloc);
  const state = useBlocState(bloc);
  const accountId = useBlocState(useBloc(AccountBloc)).accountModel?.id;
  const page = useRef<HTMLElement>(null);

  useEffect(() => bloc.add(MainEvent.pageStarted()), [bloc]);
  useBackToAccountTab(bloc, page);

  if (state.state === MainStates.creatingAccountId) return <ChooseAccountPage isNewAccount />;

  const failure = failureMessages.get(state.state);
  let body;
  if (state.state === MainStates.ready) {
    body = (
      <MainTabs
        selected={state.navigationBarIndex}
        onSelect={(index) => bloc.add(MainEvent.navigationBarItemPressed(index))}
        tabs={[
          { label: 'Featured', icon: tabIcons.featured, content: <FeaturedPage /> },
          { label: `@${accountId ?? ''}`, icon: tabIcons.account, content: <AccountTab /> },
          { label: 'Settings', icon: tabIcons.settings, content: <SettingsTab /> },
        ]}
      />
    );
  } else if (failure !== undefined) {
    body = <FailWidget message={failure} onRetry={() => bloc.add(MainEvent.refreshRequested())} />;
  } else {
    body = <IsLoadingWidget />;
  }
  return (
    <IonPage ref={page}>
      {/* Not a content area of its own: each tab carries its landmarks, one tab shown at a time. */}
      <div className="ux-main-page__body">{body}</div>
    </IonPage>
  );
}
