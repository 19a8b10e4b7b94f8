// Ionic's navigation context, filled by our navigator. Ionic's components ask this context what
// to do when a back button or a router link is tapped; there is no Ionic router and no router
// outlet in the app, so the parts of the context that only they use are inert.
import type { NavContextState } from '@ionic/react';
import type { UxNavigator } from '../../../common/screen_context';

/** Ionic's back buttons and router links go through `navigator`. */
export function ionicNavigation(navigator: UxNavigator): NavContextState {
  return {
    // Asked only by <IonRoute>, which the app never renders: pages are routed by our table.
    getIonRoute: () => undefined,
    // Asked only by <IonRouterOutlet>; the page stack takes its place, so none is rendered.
    getStackManager: () => undefined,
    // <IonBackButton>: close the top page.
    goBack: () => void navigator.pop(),
    // routerLink / routerDirection on Ionic items and buttons.
    navigate: (path, direction, action) => {
      if (action === 'pop' || direction === 'back') void navigator.pop();
      else if (direction === 'root') void navigator.pushNamedAndRemoveAll(path);
      else if (action === 'replace') void navigator.pushReplacementNamed(path);
      else void navigator.pushNamed(path);
    },
    // True so that back buttons and router links call the two functions above instead of
    // loading a new document. IonPage then renders Ionic's page wrapper, which hands
    // `routeInfo` only to a router outlet's registry; without an outlet nothing reads it.
    hasIonicRouter: () => true,
    routeInfo: undefined,
    // Tab bookkeeping for tabs inside a router outlet; our tabs keep their own state.
    setCurrentTab: () => {},
    changeTab: () => {},
    resetTab: () => {},
  };
}
