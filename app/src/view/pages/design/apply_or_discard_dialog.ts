/*
 * Shows a three-button alert and turns the way it was closed into a `LeaveChoice`. It only reports
 * the choice; applying or discarding is left to the caller.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { slideUpAnimation } from '../../widgets/slide_up_animation';
import '../../widgets/notice/notice.css';
import '../settings/yes_no_dialog.css';

export type LeaveChoice = 'apply' | 'discard' | 'keep';

const animation = slideUpAnimation('.alert-wrapper');

/** Asks what becomes of design changes not applied; closed without a choice, the user stays. */
export async function askApplyOrDiscard(): Promise<LeaveChoice> {
  // Registers the `ion-alert` element that the controller creates; an unregistered element could
  // not present itself.
  defineAlert();
  const alert = await alertController.create({
    cssClass: ['ux-notice', 'ux-notice--warning', 'ux-notice--titled', 'ux-yes-no'],
    header: 'Apply your changes?',
    message:
      'Your design changes are not on your page yet. Apply them, discard them, or keep editing?',
    buttons: [
      { text: 'Keep editing', role: 'cancel', cssClass: 'ux-yes-no__cancel' },
      { text: 'Discard', role: 'discard', cssClass: 'ux-yes-no__cancel' },
      { text: 'Apply', role: 'apply', cssClass: 'ux-yes-no__confirm' },
    ],
    enterAnimation: animation.enter,
    leaveAnimation: animation.leave,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // The cancel button, a tap on the backdrop and a dismissal without a role end as "keep", so
  // changes are dropped only on an explicit "discard".
  return role === 'apply' || role === 'discard' ? role : 'keep';
}
