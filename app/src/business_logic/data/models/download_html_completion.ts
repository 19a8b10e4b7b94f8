import { Value } from '@tessera/model';

export interface DownloadHTMLCompletionFields {
  success?: boolean;
  html?: string;
}

/** The page template file as text. */
export class DownloadHTMLCompletion extends Value<DownloadHTMLCompletionFields>(
  'DownloadHTMLCompletion',
  ['success', 'html'],
) {}
