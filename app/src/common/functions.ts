import { DownloadFileCompletion } from '../business_logic/data/models/download_file_completion';
import { httpGetBytes } from '../platform/download/http_download';

/** Fetches a file; it never fails towards its caller. */
export type DownloadFile = (url: string) => Promise<DownloadFileCompletion>;

// fromCharCode takes its arguments on the stack; keep each call well under engine limits.
const CHUNK = 0x8000;

/** Each byte becomes the character with that code (not a UTF-8 decoding). */
function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

export const UxFunctions = {
  /** Fetches `url`; any status but 200 and any failure give a completion without content. */
  async downloadFile(url: string): Promise<DownloadFileCompletion> {
    const bytes = await httpGetBytes(url);
    return new DownloadFileCompletion(bytes ? { content: bytesToText(bytes) } : {});
  },

  /** The shortest decimal text that reads back as the same double; whole numbers end in ".0". */
  doubleToString(value: number): string {
    if (Object.is(value, -0)) return '-0.0';
    const text = String(value);
    return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
  },
};
