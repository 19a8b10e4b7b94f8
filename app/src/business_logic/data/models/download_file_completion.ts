import { Value } from '@tessera/model';

export interface DownloadFileCompletionFields {
  /** Absent on failure. */
  content?: string;
}

/** Result of downloading a text file. */
export class DownloadFileCompletion extends Value<DownloadFileCompletionFields>(
  'DownloadFileCompletion',
  ['content'],
) {}
