/** Opens `url` in the platform's browser, outside the app, with no way back into it. */
export function launchUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
