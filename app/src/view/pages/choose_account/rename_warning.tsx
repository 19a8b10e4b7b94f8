import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { pageAddressWithoutScheme } from '../../../common/urls';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';

/** Said before a rename: the page moves at once, and nothing forwards from the old address. */
export function RenameWarning() {
  const id = useBlocState(useBloc(AccountBloc)).accountModel?.id;
  const old = id ? pageAddressWithoutScheme(id) : 'your current address';
  return (
    <p className="choose-account__warning" role="note">
      <strong>Your page moves at once.</strong> The old address {old} and every QR code printed with
      it stop working as soon as you change the name.
    </p>
  );
}
