import { Value } from '@tessera/model';
import type { QrFormat } from './qr_code_event';

export interface QrCodeStateFields {
  /** The file being made and handed on, while it is. */
  saving?: QrFormat;
}

export class QrCodeState extends Value<QrCodeStateFields>('QrCodeState', ['saving']) {
  static initial(): QrCodeState {
    return new QrCodeState({});
  }
}
