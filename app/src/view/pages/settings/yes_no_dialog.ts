import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { slideUpAnimation } from '../../widgets/slide_up_animation';
import '../../widgets/notice/notice.css';
import type { YesNoOptions } from '../../../common/dialog_views';
import './yes_no_dialog.css';

export type { YesNoOptions };

const animation = slideUpAnimation('.alert-wrapper');

/**
 * A warning notice with a confirm and a grey "Cancel" button. `answer` is called once: true
 * or false for a button, absent for a dismissal without one; it resolves once closed.
 */
export async function presentYesNo(
  options: YesNoOptions,
  answer: (yes: boolean | undefined) => void,
): Promise<void> {
  defineAlert();
  let answered = false;
  const once = (yes: boolean | undefined) => {
    if (answered) return;
    answered = true;
    answer(yes);
  };
  const alert = await alertController.create({
    cssClass: ['ux-notice', 'ux-notice--warning', 'ux-notice--titled', 'ux-yes-no'],
    header: options.title,
    message: options.message,
    buttons: [
      { text: 'Cancel', cssClass: 'ux-yes-no__cancel', handler: () => once(false) },
      {
        text: options.confirm,
        cssClass: options.destructive
          ? ['ux-yes-no__confirm', 'ux-yes-no__confirm--destructive']
          : 'ux-yes-no__confirm',
        handler: () => once(true),
      },
    ],
    enterAnimation: animation.enter,
    leaveAnimation: animation.leave,
  });
  await alert.present();
  await alert.onDidDismiss();
  once(undefined);
}
