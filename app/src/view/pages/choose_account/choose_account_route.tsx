import { useState } from 'react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { useBloc } from '../../../common/use_bloc';
import { ChooseAccountPage } from './choose_account_page';

/**
 * The screen opened by its route name: create mode while no account is held, change mode once
 * one is. The mode is fixed when the screen opens, so creating the account does not flip it.
 */
export function ChooseAccountRoute() {
  const accountBloc = useBloc(AccountBloc);
  const [isNewAccount] = useState(() => accountBloc.state.accountModel?.id === undefined);
  return <ChooseAccountPage isNewAccount={isNewAccount} />;
}
