import { IonButton } from '@ionic/react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import type { AccountState } from '../../../business_logic/bloc/account/account_state';
import { userFacingMessage } from '../../../common/dialogs';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import './save_status.css';

export type SaveStatusKind = 'saving' | 'saved' | 'unsaved' | 'refused' | 'none';

/** What the user is told of the account's write-back. */
export function saveStatusOf(state: AccountState): SaveStatusKind {
  // A refusal stands until the next write; a failing write until one lands, its tries included.
  if (state.saveRefusal && state.isSaving !== true) return 'refused';
  if (state.isWriteFailing === true) return 'unsaved';
  if (state.isSaving === true) return 'saving';
  if (state.isLocalInSync === true) return 'saved';
  if (state.isLocalInSync === false && state.accountModel) return 'saving';
  return 'none';
}

const TEXT: Record<SaveStatusKind, string> = {
  saving: 'Saving…',
  saved: 'Saved',
  unsaved: 'Not saved — trying again',
  refused: 'Not saved',
  none: '',
};

/** The line's text; a refusal meant for the user (too large, a quota) says what to change. */
export function saveStatusText(state: AccountState): string {
  const kind = saveStatusOf(state);
  const reason = kind === 'refused' ? userFacingMessage(state.saveRefusal) : undefined;
  return reason ? `${TEXT[kind]}: ${reason}` : TEXT[kind];
}

function StatusLine({ state, kind }: { state: AccountState; kind: SaveStatusKind }) {
  const bloc = useBloc(AccountBloc);
  return (
    <>
      <span>{saveStatusText(state)}</span>
      {kind === 'unsaved' && (
        <IonButton
          size="small"
          fill="clear"
          onClick={() => bloc.add(AccountEvent.updateRemoteRequested())}
        >
          Retry
        </IonButton>
      )}
    </>
  );
}

/**
 * One line saying whether the latest edits reached the server; always the same height, but for
 * a refusal's reason, which may take more lines.
 */
export function SaveStatus() {
  const state = useBlocState(useBloc(AccountBloc));
  const kind = saveStatusOf(state);
  return (
    <div className={`ux-save-status ux-save-status--${kind}`} role="status" aria-live="polite">
      <StatusLine state={state} kind={kind} />
    </div>
  );
}

/**
 * For the screens that edit: a band under the app bar while the edits are not saved (a write
 * failing and tried again, or refused, with why), and nothing once they are.
 */
export function SaveProblem() {
  const state = useBlocState(useBloc(AccountBloc));
  const kind = saveStatusOf(state);
  const shown = kind === 'unsaved' || kind === 'refused';
  return (
    <div className="ux-save-problem" role="status" aria-live="polite">
      {shown && (
        <div className={`ux-save-status ux-save-status--${kind}`}>
          <StatusLine state={state} kind={kind} />
        </div>
      )}
    </div>
  );
}
