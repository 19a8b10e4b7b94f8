import { isValidAccountName } from '@tessera/store-core';
import { Value } from '@tessera/model';

/** Finished checks: name → true when the name is taken. Read only through `hasOwn`. */
export type AccountExistsMap = Readonly<Record<string, boolean>>;

export interface ChooseAccountStateFields {
  /** The typed name, lower-cased. */
  pickedName: string;
  accountExistsMap: AccountExistsMap;
  /** Fresh after each recorded answer, so that the state always differs. */
  version: string;
  /** A check of a name not answered before is running. */
  isLoadingCheckAccountAvailable: boolean;
  /** Creation or renaming is running. */
  isLoadingNewAccount: boolean;
  /** Set for one announcement when creation or renaming failed for another reason than the name. */
  failure?: unknown;
  /** The name whose last check could not reach the name registry (no network). */
  uncheckedName?: string;
}

/** The account name form: what was typed and what the name registry answered so far. */
export class ChooseAccountState extends Value<ChooseAccountStateFields>('ChooseAccountState', [
  'pickedName',
  'accountExistsMap',
  'version',
  'isLoadingCheckAccountAvailable',
  'isLoadingNewAccount',
  'failure',
  'uncheckedName',
]) {
  static initial(): ChooseAccountState {
    return new ChooseAccountState({
      pickedName: '',
      accountExistsMap: {},
      version: '',
      isLoadingCheckAccountAvailable: false,
      isLoadingNewAccount: false,
    });
  }

  /** True or false once the picked name has an answer; undefined while it has none. */
  get pickedNameIsAvailable(): boolean | undefined {
    return answerFor(this.accountExistsMap, this.pickedName);
  }

  /** The picked name is one the name registry could ever accept. */
  get pickedNameIsValid(): boolean {
    return isValidAccountName(this.pickedName);
  }
}

/** The recorded answer for `name`: true when free. Own keys only ("constructor" is a name too). */
export function answerFor(map: AccountExistsMap, name: string): boolean | undefined {
  return Object.hasOwn(map, name) ? !map[name] : undefined;
}

/** `map` with `name` recorded as taken or free. */
export function withAnswer(map: AccountExistsMap, name: string, exists: boolean): AccountExistsMap {
  return { ...map, [name]: exists };
}
