/*
 * Makes the React component for Ionic's reorder handle; its event table is empty because no
 * handler props are mapped.
 */
import type { IonReorder as Wrapper } from '@ionic/react';
import { IonReorder as Element, defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import { ionicComponent } from './ionic_component';

export const IonReorder = ionicComponent<typeof Wrapper>(
  'ion-reorder',
  Element,
  {},
  defineCustomElement,
);
