/*
 * Makes the React component for Ionic's segment, whose single mapped event reports a change of the
 * selected button.
 */
import type { IonSegment as Wrapper } from '@ionic/react';
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { ionicComponent } from './ionic_component';

export const IonSegment = ionicComponent<typeof Wrapper>(
  'ion-segment',
  Element,
  { onIonChange: 'ionChange' },
  defineCustomElement,
);
