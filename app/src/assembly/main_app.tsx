import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../common/style.css';

import { IonApp, NavContext, setupIonicReact, type BackButtonEvent } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { UxDialogs } from '../common/dialogs';
import { UxRouter } from './router';
import { type UxNavigator } from '../common/screen_context';
import { exitApp, routeHardwareBackToApp } from '../platform/back_button/hardware_back';
import { FloatingSheetHost } from '../view/modals/floating/floating_sheet_host';
import { syncBrowserHistory } from '../view/widgets/page_stack/browser_history';
import { ionicNavigation } from '../view/widgets/page_stack/ionic_navigation';
import { PageStackView } from '../view/widgets/page_stack/page_stack_view';
import { useAppliedAppearance } from '../view/widgets/appearance/use_applied_appearance';
import '../view/dialog_views';

// Material look on every platform, as the brand is drawn. The Android back key arrives as the
// document's "backbutton" event (see hardware_back.ts); browsers never send it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

function useNavigator(): UxNavigator {
  const stack = UxRouter.pageStack;
  useEffect(() => {
    UxRouter.attach(true);
    const stopSync = syncBrowserHistory(stack, import.meta.env.BASE_URL);
    routeHardwareBackToApp();
    // The back key closes the top page; on the first page it leaves the app. Screens that
    // consume it register with a higher priority.
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(0, () => {
        const navigator = UxRouter.navigatorKey.currentState;
        if (navigator?.canPop()) void navigator.pop();
        else exitApp();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopSync();
      UxRouter.attach(false);
    };
  }, [stack]);
  return UxRouter.navigator;
}

/** The root view: theme, the page stack with its navigator, notices and sheets. */
export function MainApp() {
  const navigator = useNavigator();
  useAppliedAppearance();
  useEffect(() => {
    document.title = 'Tessera';
    document.documentElement.lang = 'en-US';
    // Once the first screen is up: the two screens the landing screen leads to, and the
    // notices (which must not wait for the network when they report its loss).
    const timer = setTimeout(() => {
      UxRouter.preload('/MainPage');
      UxRouter.preload('/SignInPage');
      UxDialogs.preload();
    }, 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonApp>
      <NavContext.Provider value={ionicNavigation(navigator)}>
        <PageStackView stack={UxRouter.pageStack} />
        <FloatingSheetHost />
      </NavContext.Provider>
    </IonApp>
  );
}

/**
 * Shows the shell in `root`. Every start begins at the first route, whatever address the
 * browser was left at, so the landing screen always runs first.
 */
export function startShell(root: HTMLElement): void {
  createRoot(root).render(<MainApp />);
}
