import { Value } from '@tessera/model';

export interface GetHtmlVersionCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
  version?: string;
}

/** The current page template version. */
export class GetHtmlVersionCompletion extends Value<GetHtmlVersionCompletionFields>(
  'GetHtmlVersionCompletion',
  ['success', 'error', 'version'],
) {}
