import { lazy, Suspense, useSyncExternalStore } from 'react';
import { floatingSheets } from './floating_sheet_store';

// The modal code is not part of the first screen; it comes with the first sheet or earlier.
const loadSheets = () => import('./floating_sheets');
const FloatingSheets = lazy(loadSheets);

export function preloadFloatingSheets(): void {
  void loadSheets().catch(() => {});
}

/** Draws the floating bottom sheets that are open; mounted once by the shell. */
export function FloatingSheetHost() {
  const sheets = useSyncExternalStore(floatingSheets.subscribe, () => floatingSheets.current);
  if (sheets.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <FloatingSheets sheets={sheets} />
    </Suspense>
  );
}
