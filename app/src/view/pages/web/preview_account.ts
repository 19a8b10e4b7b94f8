import { AccountDesignModel, type AccountModel } from '@tessera/model';

/** The JSON text of an account as the page reads it; "null" for none. */
export function accountJsonText(account: AccountModel | undefined): string {
  return account ? JSON.stringify(account.toJson()) : 'null';
}

/** The script that hands the page a new account and redraws it. */
export function accountScript(account: AccountModel | undefined): string {
  return `account = ${accountJsonText(account)};renderPage();`;
}

/**
 * The account a live preview shows: with the design being edited, or with its saved design,
 * falling back to the look the page draws for an account without a design.
 */
export function shownAccount(
  account: AccountModel | undefined,
  useEditedDesign: boolean,
  editedDesign: AccountDesignModel | undefined,
): AccountModel | undefined {
  if (!account) return undefined;
  if (useEditedDesign) return account.copyWith({ design: editedDesign });
  return account.design ? account : account.copyWith({ design: AccountDesignModel.fallback() });
}
