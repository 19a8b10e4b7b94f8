/**
 * The nonce that the policy of the app's own document lets run inline (the serving server gives
 * each index.html one, on its scripts); undefined where there is none (a native build).
 */
function documentNonce(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLScriptElement>('script[nonce]')?.nonce || undefined;
}

/**
 * A data address of an HTML document, percent-encoded as UTF-8 (not base64). The document takes
 * the app's policy over, so its scripts carry the app document's nonce, which lets them run.
 */
export function htmlDataUrl(html: string, nonce = documentNonce()): string {
  const withNonce = nonce
    ? html.replace(/<script\b(?![^>]*\snonce=)/gi, `<script nonce="${nonce}"`)
    : html;
  return `data:text/html;charset=utf-8,${encodeURIComponent(withNonce)}`;
}
