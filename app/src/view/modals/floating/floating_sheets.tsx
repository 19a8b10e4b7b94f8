import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ErrorBoundary } from '../../widgets/page_stack/error_boundary';
import { slideUpAnimation } from '../../widgets/slide_up_animation';
import type { OpenSheet } from './floating_sheet_store';
import { SheetRecovery } from './sheet_recovery';
import './floating_sheet.css';

const animation = slideUpAnimation('.modal-wrapper');

/** One sheet: an Ionic modal whose content is drawn by this React tree through a portal. */
function FloatingSheet({ sheet }: { sheet: OpenSheet }) {
  const [surface] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ux-floating-sheet__surface';
    return element;
  });
  const modal = useRef<HTMLIonModalElement | null>(null);

  useEffect(() => {
    defineModal();
    let unmounted = false;
    void modalController
      .create({
        component: surface,
        cssClass: 'ux-floating-sheet',
        // The modal gives its dialog the host's name.
        htmlAttributes: sheet.label ? { 'aria-label': sheet.label } : undefined,
        enterAnimation: animation.enter,
        leaveAnimation: animation.leave,
      })
      .then(async (created) => {
        modal.current = created;
        void created
          .onDidDismiss()
          .then((event) => sheet.closed(event.role === 'close' ? event.data : undefined));
        if (unmounted) await created.dismiss();
        else await created.present();
      });
    return () => {
      unmounted = true;
      void modal.current?.dismiss();
    };
  }, [sheet, surface]);

  const close = (value?: unknown) => void modal.current?.dismiss(value, 'close');
  return createPortal(
    <ErrorBoundary
      fallback={(_, retry) => (
        <SheetRecovery message="Something went wrong here." retry={retry} close={() => close()} />
      )}
    >
      <SheetBody sheet={sheet} close={close} />
    </ErrorBoundary>,
    surface,
  );
}

/** The sheet's content, built inside its boundary so that a failing builder is caught too. */
function SheetBody({ sheet, close }: { sheet: OpenSheet; close: (value?: unknown) => void }) {
  return <>{sheet.builder(close)}</>;
}

/** The open sheets, each a modal floating above the bottom edge. */
export default function FloatingSheets({ sheets }: { sheets: readonly OpenSheet[] }) {
  // Keys are the store's ids, so closing sheet 1 leaves the modal of sheet 2 mounted.
  return (
    <>
      {sheets.map((sheet) => (
        <FloatingSheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
