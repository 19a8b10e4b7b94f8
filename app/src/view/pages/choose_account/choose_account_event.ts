/*
 * Builds the messages that the account name form sends to its state holder. Each class comes from
 * `Variant`, given the shared family name, its own variant name and the list of its field names.
 * The union type covers the six classes, and the constant of the same name holds one factory for
 * each, so callers write `ChooseAccountEvent.inputChanged('anna')` and get the union type back.
 */
import { Variant } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';

type NoFields = Record<string, never>;
const F = 'ChooseAccountEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class InputChanged extends Variant<{ accountName: string }>(F, 'inputChanged', [
  'accountName',
]) {}
export class InputChangedDebounced extends Variant<{ accountName: string }>(
  F,
  'inputChangedDebounced',
  ['accountName'],
) {}
/**
 * `exists` true means the name is taken. The name travels with the answer because the field may
 * hold another one by then.
 */
export class AccountInfoReceived extends Variant<{ accountName: string; exists: boolean }>(
  F,
  'accountInfoReceived',
  ['accountName', 'exists'],
) {}
export class CreateAccountPressed extends Variant<NoFields>(F, 'createAccountPressed', []) {}
/** Without a `context` the holder navigates through the app's navigator key. */
export class ChangeAccountIdPressed extends Variant<{ context?: ScreenContext }>(
  F,
  'changeAccountIdPressed',
  ['context'],
) {}

export type ChooseAccountEvent =
  | PageStarted
  | InputChanged
  | InputChangedDebounced
  | AccountInfoReceived
  | CreateAccountPressed
  | ChangeAccountIdPressed;

export const ChooseAccountEvent = {
  pageStarted: (): ChooseAccountEvent => new PageStarted({}),
  inputChanged: (accountName: string): ChooseAccountEvent => new InputChanged({ accountName }),
  inputChangedDebounced: (accountName: string): ChooseAccountEvent =>
    new InputChangedDebounced({ accountName }),
  accountInfoReceived: (accountName: string, exists: boolean): ChooseAccountEvent =>
    new AccountInfoReceived({ accountName, exists }),
  createAccountPressed: (): ChooseAccountEvent => new CreateAccountPressed({}),
  // Called without an argument, this still passes the `context` key, holding undefined.
  changeAccountIdPressed: (context?: ScreenContext): ChooseAccountEvent =>
    new ChangeAccountIdPressed({ context }),
};
