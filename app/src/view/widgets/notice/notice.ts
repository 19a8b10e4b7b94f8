/*
 * Shows a message as an Ionic alert and lets the caller wait until it is gone. The options choose
 * the classes, text, optional button and whether a backdrop tap closes it. A tap, the button or
 * the timer all end in the same onDidDismiss promise, which settles the call.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { slideUpAnimation } from '../slide_up_animation';
import type { NoticeKind, NoticeOptions } from '../../../common/dialog_views';
import './notice.css';

export type { NoticeKind, NoticeOptions };

const kindNames: Record<NoticeKind, string> = {
  error: 'Error',
  success: 'Success',
  warning: 'Warning',
};
const animation = slideUpAnimation('.alert-wrapper');

/** Shows a notice; resolves once it has closed. */
export async function presentNotice(options: NoticeOptions): Promise<void> {
  // The ion-alert element has to be registered before the controller can build one.
  defineAlert();
  const alert = await alertController.create({
    cssClass: ['ux-notice', `ux-notice--${options.kind}`, options.title ? 'ux-notice--titled' : ''],
    header: options.title,
    message: options.message,
    buttons: options.button ? [{ text: options.button, cssClass: 'ux-notice__button' }] : [],
    backdropDismiss: options.dismissible ?? true,
    enterAnimation: animation.enter,
    leaveAnimation: animation.leave,
    // The kind is drawn as an icon; say it to assistive technology as well.
    htmlAttributes: options.title ? {} : { 'aria-label': kindNames[options.kind] },
  });
  await alert.present();
  // Tested against undefined, so 0 still closes the notice by itself. An earlier dismissal clears
  // the timer.
  if (options.autoCloseMs !== undefined) {
    const timer = setTimeout(() => void alert.dismiss(), options.autoCloseMs);
    void alert.onDidDismiss().then(() => clearTimeout(timer));
  }
  await alert.onDidDismiss();
}
