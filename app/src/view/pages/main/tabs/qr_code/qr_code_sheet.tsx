/*
 * Shows the page's QR code, its address and two download buttons. A press only sends an event;
 * `QrCodeBloc` makes and saves the file, and its `saving` state comes back to lock the buttons.
 * The bloc also supplies the encoded address, so the code on screen and the downloaded one hold
 * the same text.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { AccountBloc } from '../../../../../business_logic/bloc/account/account_bloc';
import { pageAddressWithoutScheme } from '../../../../../common/urls';
import { useBloc } from '../../../../../common/use_bloc';
import { useBlocState } from '../../../../../platform/bloc';
import { QrCode } from '../../../../widgets/qr_code/qr_code';
import { QrCodeBloc } from './qr_code_bloc';
import { QrCodeEvent, type QrFormat } from './qr_code_event';
import './qr_code_sheet.css';

/** "QR code": the page's code with its address under it, to download as PNG or SVG. */
export function QrCodeSheet() {
  const bloc = useBloc(QrCodeBloc);
  const { saving } = useBlocState(bloc);
  const id = useBlocState(useBloc(AccountBloc)).accountModel?.id;
  // Without an account there is no address to encode. The return stands after the hooks because
  // React needs them to run in the same order on every render.
  if (!id) return null;
  // One download at a time: while `saving` is 'png' both buttons are disabled, but only the PNG
  // one swaps its label for the spinner.
  const button = (format: QrFormat, label: string) => (
    <IonButton
      fill={format === 'png' ? 'solid' : 'outline'}
      disabled={saving !== undefined}
      onClick={() => bloc.add(QrCodeEvent.downloadPressed(format))}
    >
      {saving === format ? <IonSpinner name="dots" aria-label="Saving" /> : label}
    </IonButton>
  );
  return (
    <div className="ux-qr-sheet">
      <h2 className="ux-qr-sheet__title">QR code</h2>
      <div className="ux-qr-sheet__code">
        <QrCode text={bloc.address(id)} size={220} />
      </div>
      <p className="ux-qr-sheet__address">{pageAddressWithoutScheme(id)}</p>
      <div className="ux-qr-sheet__actions">
        {button('png', 'Download PNG')}
        {button('svg', 'Download SVG')}
      </div>
    </div>
  );
}
