/*
 * Makes the React component for Ionic's range slider, pairing each React handler prop with the
 * element event it listens to, knob drags included.
 */
import type { IonRange as Wrapper } from '@ionic/react';
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { ionicComponent } from './ionic_component';

export const IonRange = ionicComponent<typeof Wrapper>(
  'ion-range',
  Element,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
);
