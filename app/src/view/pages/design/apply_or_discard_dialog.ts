/*
 * Shows an alert with two buttons and turns the way it was closed into a `LeaveChoice`. Each
 * button's role doubles as the returned value, so the roles and the type must stay in step.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { slideUpAnimation } from '../../widgets/slide_up_animation';
import '../../widgets/notice/notice.css';
import '../settings/yes_no_dialog.css';

export type LeaveChoice = 'apply' | 'discard';

const animation = slideUpAnimation('.alert-wrapper');

/** Asks what becomes of design changes not applied; undefined when closed without a choice. */
export async function askApplyOrDiscard(): Promise<LeaveChoice | undefined> {
  // Registers the `ion-alert` element, which the controller needs in order to build the alert.
  defineAlert();
  const alert = await alertController.create({
    cssClass: ['ux-notice', 'ux-notice--warning', 'ux-notice--titled', 'ux-yes-no'],
    header: 'Apply your changes?',
    message: 'Your design changes are not on your page yet. Apply them, or discard them?',
    buttons: [
      { text: 'Discard', role: 'discard', cssClass: 'ux-yes-no__cancel' },
      { text: 'Apply', role: 'apply', cssClass: 'ux-yes-no__confirm' },
    ],
    enterAnimation: animation.enter,
    leaveAnimation: animation.leave,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Other roles, such as "backdrop" for a tap outside the alert, give undefined.
  return role === 'apply' || role === 'discard' ? role : undefined;
}
