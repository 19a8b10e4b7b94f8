/*
 * Makes the React component for Ionic's segment button; it maps no events, since the surrounding
 * segment reports the selection.
 */
import type { IonSegmentButton as Wrapper } from '@ionic/react';
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import { ionicComponent } from './ionic_component';

export const IonSegmentButton = ionicComponent<typeof Wrapper>(
  'ion-segment-button',
  Element,
  {},
  defineCustomElement,
);
