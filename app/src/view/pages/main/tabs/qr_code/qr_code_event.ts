/*
 * Defines the one event `QrCodeBloc` handles, a download request that carries the wanted file
 * format.
 */
import { Variant } from '@tessera/model';

const F = 'QrCodeEvent';

/**
 * The value doubles as the file extension: 'svg' for `anna` gives `anna-qr-code.svg`.
 */
export type QrFormat = 'png' | 'svg';

export class DownloadPressed extends Variant<{ format: QrFormat }>(F, 'downloadPressed', [
  'format',
]) {}

export type QrCodeEvent = DownloadPressed;
export const QrCodeEvent = {
  downloadPressed: (format: QrFormat): QrCodeEvent => new DownloadPressed({ format }),
};
