/** Largest file a whole read takes (10 MiB), in the app's clouds and on our server alike. */
export const MAX_READ_BYTES = 10 * 1024 * 1024;

/** The refusal text of a read of a file over `maxBytes`. */
export function tooLargeToRead(maxBytes: number): string {
  return `The file is larger than ${maxBytes} bytes.`;
}
