import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { ErrorBoundary } from '../../widgets/page_stack/error_boundary';
import { floatingSheets } from './floating_sheet_store';
import { SheetRecovery } from './sheet_recovery';
import './floating_sheet.css';

// The modal code is not part of the first screen; it comes with the first sheet or earlier.
const loadSheets = () => import('./floating_sheets');

export function preloadFloatingSheets(): void {
  void loadSheets().catch(() => {});
}

/** Draws the floating bottom sheets that are open; mounted once by the shell. */
export function FloatingSheetHost() {
  const sheets = useSyncExternalStore(floatingSheets.subscribe, () => floatingSheets.current);
  // A failed load is remembered by its lazy component, so a retry needs a new one.
  const [{ FloatingSheets, attempt }, setLoader] = useState(() => ({
    FloatingSheets: lazy(loadSheets),
    attempt: 0,
  }));
  if (sheets.length === 0) return null;
  return (
    <ErrorBoundary
      key={attempt}
      fallback={() => (
        <div className="ux-sheet-recovery--fixed">
          <SheetRecovery
            message="This could not be loaded. Check your internet connection, then retry."
            retry={() =>
              setLoader((l) => ({ FloatingSheets: lazy(loadSheets), attempt: l.attempt + 1 }))
            }
            close={() => sheets.forEach((sheet) => sheet.closed(undefined))}
          />
        </div>
      )}
    >
      <Suspense fallback={null}>
        <FloatingSheets sheets={sheets} />
      </Suspense>
    </ErrorBoundary>
  );
}
