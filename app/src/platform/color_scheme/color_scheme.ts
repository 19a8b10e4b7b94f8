// The system's light or dark preference, and the look the document is drawn in.

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the system asks for dark, now; false where it cannot say. */
export function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Calls `listener` each time the system's preference changes; answers how to stop. */
export function watchSystemDark(listener: (dark: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK_QUERY);
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/**
 * Draws the document light or dark: Ionic's dark palette class, the CSS `color-scheme` (form
 * controls and scroll bars follow it) and the browser bar's colour.
 */
export function applyColorScheme(dark: boolean, root: HTMLElement = document.documentElement) {
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  const bar = root.ownerDocument.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  bar?.setAttribute('content', dark ? '#121212' : '#61217f');
}
