import { AccountDesignModel, type AccountModel, type JsonObject } from '@tessera/model';

/**
 * The account's JSON for the merging write-back. The design is replaced whole by its editor, so
 * its absent fields are written as null: otherwise a field the user cleared (the badge set to
 * none) would keep its old value in the stored document and come back on the next load. Every
 * reader takes null as absent.
 */
export function accountWriteJson(account: AccountModel): JsonObject {
  const json = account.toJson();
  if (account.design) {
    const design = account.design.toJson();
    json.design = Object.fromEntries(
      AccountDesignModel.fieldNames.map((key) => [key, design[key] ?? null]),
    );
  }
  return json;
}
