/** How big the downloaded PNG is, in pixels a side: sharp on a printed sheet. */
export const QR_PNG_SIDE = 1024;

// The encoder arrives with the first code asked for, not with the tab.
const encoder = () => import('qrcode').then((m) => m.default);

/** The QR code of `text` as an SVG document. */
export async function qrSvg(text: string): Promise<Blob> {
  const svg = await (await encoder()).toString(text, { type: 'svg', margin: 4 });
  return new Blob([svg], { type: 'image/svg+xml' });
}

/** The QR code of `text` as a PNG picture (drawn by the browser's canvas). */
export async function qrPng(text: string): Promise<Blob> {
  const url = await (await encoder()).toDataURL(text, { width: QR_PNG_SIDE, margin: 4 });
  const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}
