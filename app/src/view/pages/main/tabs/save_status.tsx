/*
 * Reduces the account state to one of four save states and shows it as a status line. Only the
 * unsaved state adds a Retry button, which asks AccountBloc for a remote update; the line then
 * changes when the account state does.
 */
import { IonButton } from '@ionic/react';
import { AccountBloc } from '../../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../../business_logic/bloc/account/account_event';
import type { AccountState } from '../../../../business_logic/bloc/account/account_state';
import { useBloc } from '../../../../common/use_bloc';
import { useBlocState } from '../../../../platform/bloc';
import './save_status.css';

export type SaveStatusKind = 'saving' | 'saved' | 'unsaved' | 'none';

/** What the user is told of the account's write-back. */
export function saveStatusOf(state: AccountState): SaveStatusKind {
  // Tested before the sync flag, because a write can be out while an earlier copy still counts as
  // in sync.
  if (state.isSaving === true) return 'saving';
  if (state.isLocalInSync === true) return 'saved';
  // Only an explicit false counts, and only with an account held; an undefined flag falls through
  // to 'none'.
  if (state.isLocalInSync === false && state.accountModel) return 'unsaved';
  return 'none';
}

const TEXT: Record<SaveStatusKind, string> = {
  saving: 'Saving…',
  saved: 'Saved',
  unsaved: 'Not saved, trying again',
  none: '',
};

/** One line saying whether the latest edits reached the server; always the same height. */
export function SaveStatus() {
  const bloc = useBloc(AccountBloc);
  const kind = saveStatusOf(useBlocState(bloc));
  return (
    <div className={`ux-save-status ux-save-status--${kind}`} role="status" aria-live="polite">
      <span>{TEXT[kind]}</span>
      {kind === 'unsaved' && (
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
