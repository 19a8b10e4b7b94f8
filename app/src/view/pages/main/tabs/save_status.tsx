import { IonButton } from '@ionic/react';
import { AccountBloc } from '../../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../../business_logic/bloc/account/account_event';
import type { AccountState } from '../../../../business_logic/bloc/account/account_state';
import { userFacingMessage } from '../../../../common/dialogs';
import { useBloc } from '../../../../common/use_bloc';
import { useBlocState } from '../../../../platform/bloc';
import './save_status.css';

export type SaveStatusKind = 'saving' | 'saved' | 'unsaved' | 'refused' | 'none';

/** What the user is told of the account's write-back. */
export function saveStatusOf(state: AccountState): SaveStatusKind {
  if (state.isSaving === true) return 'saving';
  if (state.isLocalInSync === true) return 'saved';
  if (state.isLocalInSync === false && state.accountModel) {
    return state.saveRefusal ? 'refused' : 'unsaved';
  }
  return 'none';
}

const TEXT: Record<SaveStatusKind, string> = {
  saving: 'Saving…',
  saved: 'Saved',
  unsaved: 'Not saved, trying again',
  refused: 'Not saved',
  none: '',
};

/** The line's text; a refusal meant for the user (too large, a quota) says what to change. */
export function saveStatusText(state: AccountState): string {
  const kind = saveStatusOf(state);
  const reason = kind === 'refused' ? userFacingMessage(state.saveRefusal) : undefined;
  return reason ? `${TEXT[kind]}: ${reason}` : TEXT[kind];
}

/**
 * One line saying whether the latest edits reached the server; always the same height, but for
 * a refusal's reason, which may take more lines.
 */
export function SaveStatus() {
  const bloc = useBloc(AccountBloc);
  const state = useBlocState(bloc);
  const kind = saveStatusOf(state);
  return (
    <div className={`ux-save-status ux-save-status--${kind}`} role="status" aria-live="polite">
      <span>{saveStatusText(state)}</span>
      {(kind === 'unsaved' || kind === 'refused') && (
        <IonButton
          size="small"
          fill="clear"
          onClick={() => bloc.add(AccountEvent.updateRemoteRequested())}
        >
          Retry
        </IonButton>
      )}
    </div>
  );
}
