/*
 * Holds the four plain views the landing screen switches between: loading, retry, update and
 * blank. None of them keeps state; the two with a button call back to their parent.
 */
import { CentredMessage } from '../../widgets/centred_message/centred_message';
import { TesseraLoopAnimation } from '../../widgets/rotation_loop';
import './landing.css';

/** The start-up loading screen: the brand gradient with the turning logo. */
export function UniLoadingWidget() {
  return (
    <div className="ux-landing ux-landing--loading" role="status" aria-label="Loading">
      <TesseraLoopAnimation />
    </div>
  );
}

/**
 * The text speaks of the connection, but the landing bloc's failure flag also brings this view up
 * when the build list was fetched and could not be read.
 */
export function RestarttWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredMessage className="ux-landing" button="Retry" onPress={onRetry}>
      An error occurred. Kindly check your internet connection.
    </CentredMessage>
  );
}

export function AppUpdateNeeded({ onUpdate }: { onUpdate: () => void }) {
  return (
    <CentredMessage className="ux-landing" button="Update App" onPress={onUpdate}>
      {'A newer version is on Play Store. '}
      <br />
      Kindly update the app.
    </CentredMessage>
  );
}

export function EmptyWhitePage() {
  return <div className="ux-landing" />;
}
