import { filter, firstValueFrom, map, race, timer } from 'rxjs';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { SaveRefusal } from '../../../business_logic/bloc/account/account_state';

/**
 * Why the account's next write-back was refused, once it has finished; undefined when it landed,
 * will be sent again (offline), or took longer than `withinMs`: the edit is kept either way.
 */
export function nextWriteRefusal(
  account: AccountBloc,
  withinMs = 3000,
): Promise<SaveRefusal | undefined> {
  let sent = false;
  const finished = account.stream.pipe(
    filter((s) => {
      if (s.isSaving === true) sent = true;
      return sent && s.isSaving !== true;
    }),
    map((s) => s.saveRefusal),
  );
  return firstValueFrom(race(finished, timer(withinMs).pipe(map(() => undefined))));
}
