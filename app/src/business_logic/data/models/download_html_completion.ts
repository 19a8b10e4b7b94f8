import { Value } from '@tessera/model';

export interface DownloadHTMLCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
  html?: string;
}

/** The page template file as text. */
export class DownloadHTMLCompletion extends Value<DownloadHTMLCompletionFields>(
  'DownloadHTMLCompletion',
  ['success', 'error', 'html'],
) {}
