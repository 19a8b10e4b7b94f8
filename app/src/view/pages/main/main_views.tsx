import { IonSpinner } from '@ionic/react';
import { CentredMessage } from '../../widgets/centred_message/centred_message';
import './main_page.css';

/** An empty page with a progress spinner in the centre. */
export function IsLoadingWidget() {
  return (
    <div className="ux-main-centre">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** The failed step's message with a "Retry" button under it. */
export function FailWidget({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <CentredMessage className="ux-main-centre" button="Retry" onPress={onRetry}>
      {message}
    </CentredMessage>
  );
}
