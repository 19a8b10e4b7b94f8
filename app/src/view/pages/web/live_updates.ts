import { debounceTime, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { DesignHolder } from './design_holder';

/** Design changes come in bursts while a slider moves; the page redraws after the last. */
export const DESIGN_DEBOUNCE_MS = 300;

/**
 * Runs `update` at once for every account change and once after each burst of design changes.
 * The changes only trigger; `update` reads the holders' current states itself.
 */
export function subscribeLiveUpdates(
  accountBloc: AccountBloc,
  designHolder: DesignHolder | undefined,
  update: () => void,
): Subscription {
  // Write-back stamps and outcomes change the state but not the account: nothing to redraw.
  const subscription = accountBloc.stream
    .pipe(
      map((s) => s.accountModel),
      distinctUntilChanged(),
    )
    .subscribe(() => update());
  if (designHolder) {
    subscription.add(
      designHolder.stream.pipe(debounceTime(DESIGN_DEBOUNCE_MS)).subscribe(() => update()),
    );
  }
  return subscription;
}
