/*
 * Makes the React component for Ionic's search bar; a handler prop needs its entry in the event
 * table to be attached as a listener.
 */
import type { IonSearchbar as Wrapper } from '@ionic/react';
import {
  IonSearchbar as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import { ionicComponent } from './ionic_component';

export const IonSearchbar = ionicComponent<typeof Wrapper>(
  'ion-searchbar',
  Element,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
);
