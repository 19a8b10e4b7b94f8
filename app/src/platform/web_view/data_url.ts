/** A data address of an HTML document, percent-encoded as UTF-8 (not base64). */
export function htmlDataUrl(document: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(document)}`;
}
