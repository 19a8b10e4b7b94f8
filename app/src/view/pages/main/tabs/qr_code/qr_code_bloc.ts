import type { AccountBloc } from '../../../../../business_logic/bloc/account/account_bloc';
import type { UxDialogs } from '../../../../../common/dialogs';
import { pageAddress } from '../../../../../common/urls';
import { Bloc } from '../../../../../platform/bloc';
import { DownloadPressed, type QrCodeEvent, type QrFormat } from './qr_code_event';
import { QrCodeState } from './qr_code_state';

export interface QrCodeDeps {
  readonly accountBloc: AccountBloc;
  readonly pageHostBase: string;
  /** Makes the code of a text in a format. */
  readonly draw: (text: string, format: QrFormat) => Promise<Blob>;
  /** Hands a file to the user (a download, or the share sheet on a phone). */
  readonly saveFile: (name: string, file: Blob) => Promise<unknown>;
  readonly dialogs: Pick<typeof UxDialogs, 'showNotice'>;
}

/** The page's QR code as a file: PNG or SVG, named after the page. */
export class QrCodeBloc extends Bloc<QrCodeEvent, QrCodeState> {
  constructor(private readonly deps: QrCodeDeps) {
    super(QrCodeState.initial());
    this.on(DownloadPressed, async (e, emit) => {
      const id = deps.accountBloc.state.accountModel?.id;
      if (!id || this.state.saving) return;
      emit(new QrCodeState({ saving: e.format }));
      try {
        const file = await deps.draw(this.address(id), e.format);
        await deps.saveFile(`${id}-qr-code.${e.format}`, file);
      } catch (error) {
        console.debug(`The QR code was not saved: ${String(error)}`);
        await deps.dialogs.showNotice(undefined, {
          kind: 'error',
          message: 'The QR code could not be saved. Please try again.',
          button: 'Dismiss',
        });
      } finally {
        emit(QrCodeState.initial());
      }
    });
  }

  /** The address the code holds: the page's. */
  address(id: string): string {
    return pageAddress(id, this.deps.pageHostBase);
  }
}
