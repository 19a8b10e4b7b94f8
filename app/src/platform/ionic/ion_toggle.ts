/*
 * Makes the React component for Ionic's toggle; the element class is imported as `Element` so that
 * the export can carry Ionic's name.
 */
import type { IonToggle as Wrapper } from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionicComponent } from './ionic_component';

export const IonToggle = ionicComponent<typeof Wrapper>(
  'ion-toggle',
  Element,
  {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
);
