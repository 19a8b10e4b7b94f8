import { lazy, Suspense, useSyncExternalStore } from 'react';
import { floatingSheets } from './floating_sheet_store';

// The modal code arrives with the first sheet, not with the first screen.
const FloatingSheets = lazy(() => import('./floating_sheets'));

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
