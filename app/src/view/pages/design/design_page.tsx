import { IonButton, IonContent, IonPage, type BackButtonEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UxDimensions } from '../../../common/dimensions';
import { UxKeys } from '../../../common/keys';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { MeasureSize, type Size } from '../../widgets/measure_size/measure_size';
import { WebSimulator } from '../web/web_simulator';
import { DesignBloc } from './design_bloc';
import { DesignEvent } from './design_event';
import { DesignPanel } from './sections/design_panel';
import './design_page.css';
import { BackHeader } from '../../widgets/back_header/back_header';
import { SaveProblem } from '../../widgets/save_status/save_status';
import { askApplyOrDiscard } from './apply_or_discard_dialog';

// Above the shell's own handler, which would close the screen without asking.
const BACK_PRIORITY = 20;

/** The design screen: the page as edited on top, the pickers below, applied from the app bar. */
export function DesignPage() {
  const bloc = useBloc(DesignBloc);
  const context = useScreenContext();
  const [size, setSize] = useState<Size | undefined>(undefined);

  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    bloc.add(DesignEvent.pageStarted());
  }, [bloc]);

  /** Leaving with changes not applied asks first; "Keep editing" (or closing it) stays here. */
  const leave = useCallback(async () => {
    if (bloc.hasUnappliedChanges()) {
      const choice = await askApplyOrDiscard();
      if (choice === 'keep') return;
      if (choice === 'apply') bloc.add(DesignEvent.applyDesignPressed(context));
    }
    await context.navigator.pop();
  }, [bloc, context]);

  // The Android back key asks the same, while this screen is on top.
  useEffect(() => {
    const onBackKey = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, (processNext) => {
        if (page.current?.closest('[inert]') != null) processNext();
        else void leave();
      });
    document.addEventListener('ionBackButton', onBackKey);
    return () => document.removeEventListener('ionBackButton', onBackKey);
  }, [leave]);

  return (
    <IonPage ref={page}>
      <BackHeader
        below={<SaveProblem />}
        onBack={() => void leave()}
        title={<strong>Design</strong>}
        end={
          <IonButton onClick={() => bloc.add(DesignEvent.applyDesignPressed(context))}>
            Apply
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="ux-design">
          <MeasureSize
            className="ux-design__preview"
            onChange={(measured) => {
              // Follows its area (a turned phone), 9:16 within its width, as the account tab.
              if (measured.width > 0 && measured.height > 0) setSize(measured);
            }}
          >
            <div
              key={UxDimensions.keySimulatorDesign.name}
              ref={UxDimensions.keySimulatorDesign.ref}
            >
              <WebSimulator
                key={UxKeys.keySimulatorDesign.name}
                ref={UxKeys.keySimulatorDesign.ref}
                height={size && Math.floor(Math.min(size.height, (size.width * 16) / 9)) - 2}
                useEditedDesign
                liveUpdates
                scale={0.5}
                borderWidth={4}
              />
            </div>
          </MeasureSize>
          <div className="ux-design__panel">
            <DesignPanel />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
