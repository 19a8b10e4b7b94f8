/*
 * Makes the React component for Ionic's reorder group, which reports the drag; after a drop the
 * `onIonItemReorder` listener has to call `complete()` on the event's detail.
 */
import type { IonReorderGroup as Wrapper } from '@ionic/react';
import {
  IonReorderGroup as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-reorder-group.js';
import { ionicComponent } from './ionic_component';

export const IonReorderGroup = ionicComponent<typeof Wrapper>(
  'ion-reorder-group',
  Element,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
  defineCustomElement,
);
