import { provideDialogViews, type DialogViews } from '../common/dialog_views';
import { preloadFloatingSheets } from './modals/floating/floating_sheet_host';
import { floatingSheets } from './modals/floating/floating_sheet_store';

// The shared pop-ups' drawing. Notices and confirmations are chunks of their own, loaded on
// first use (or ahead of it by `preload`).

const loadNotices = () => import('./widgets/notice/notice');

export const dialogViewsDrawn: DialogViews = {
  preload() {
    void loadNotices().catch(() => {});
    preloadFloatingSheets();
  },
  presentNotice: async (options) => (await loadNotices()).presentNotice(options),
  presentYesNo: async (options, answer) =>
    (await import('./pages/settings/yes_no_dialog')).presentYesNo(options, answer),
  openSheet: (builder, label) => floatingSheets.open(builder, label),
};

provideDialogViews(dialogViewsDrawn);
