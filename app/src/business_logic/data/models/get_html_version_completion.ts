/*
 * Declares a result with a flag and a version kept as text, which stays unset on failure.
 */
import { Value } from '@tessera/model';

export interface GetHtmlVersionCompletionFields {
  success?: boolean;
  version?: string;
}

/** The current page template version. */
export class GetHtmlVersionCompletion extends Value<GetHtmlVersionCompletionFields>(
  'GetHtmlVersionCompletion',
  ['success', 'version'],
) {}
