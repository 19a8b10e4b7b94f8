/** Opens `url` with the platform's default handler (a new browser tab on the web). */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
