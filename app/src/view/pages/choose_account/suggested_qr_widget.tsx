import { QrCode } from '../../widgets/qr_code/qr_code';

/** The page address to be, in bold brand purple, with its QR code below. */
export function SuggestedQrWidget({ url, address }: { url: string; address: string }) {
  return (
    <div className="choose-account__qr">
      <p className="choose-account__url">{url}</p>
      <QrCode text={address} />
    </div>
  );
}
