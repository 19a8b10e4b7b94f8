import { suspendedMessage } from '@tessera/store-core';
import { useEffect } from 'react';
import { AccountBloc } from '../../../../business_logic/bloc/account/account_bloc';
import { useBloc } from '../../../../common/use_bloc';
import { useBlocState } from '../../../../platform/bloc';
import { SuspensionBloc } from './suspension_bloc';
import { SuspensionEvent } from './suspension_event';
import './suspended_notice.css';

/**
 * What the owner is told while the operator has suspended the page: the reason as the cloud
 * keeps it, or the refusal of the last edit, which says the same.
 */
export function SuspendedNotice() {
  const suspension = useBloc(SuspensionBloc);
  const { reason } = useBlocState(suspension);
  const { saveRefusal } = useBlocState(useBloc(AccountBloc));
  useEffect(() => suspension.add(SuspensionEvent.checkRequested()), [suspension]);
  const refused = saveRefusal?.code === 'store/page-suspended' ? saveRefusal.message : undefined;
  const text = reason !== undefined ? suspendedMessage(reason) : refused;
  if (!text) return null;
  return (
    <div className="ux-account-tab__suspended" role="alert">
      {text}
    </div>
  );
}
