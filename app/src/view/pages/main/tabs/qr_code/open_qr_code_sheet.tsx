import { lazy, Suspense } from 'react';
import { UxDialogs } from '../../../../../common/dialogs';
import type { ScreenContext } from '../../../../../common/screen_context';

// The sheet and the QR encoder come with the first opening, not with the account tab.
const Sheet = lazy(() => import('./qr_code_sheet').then((m) => ({ default: m.QrCodeSheet })));

/** Shows the page's QR code sheet. */
export function openQrCodeSheet(context: ScreenContext): Promise<void> {
  return UxDialogs.showFloatingModalBottomSheet<void>(
    context,
    () => (
      <Suspense fallback={<div style={{ height: 360 }} />}>
        <Sheet />
      </Suspense>
    ),
    'QR code',
  ).then(() => undefined);
}
