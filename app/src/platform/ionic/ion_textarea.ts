/*
 * Makes the React component for Ionic's text area; the `Wrapper` import is type-only and
 * disappears at build time, leaving just the core element.
 */
import type { IonTextarea as Wrapper } from '@ionic/react';
import {
  IonTextarea as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-textarea.js';
import { ionicComponent } from './ionic_component';

export const IonTextarea = ionicComponent<typeof Wrapper>(
  'ion-textarea',
  Element,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
);
