import { UxDialogs } from '../../../common/dialogs';
import type { ScreenContext } from '../../../common/screen_context';
import type { GiphyGif } from '../../../platform/giphy/giphy_client';
import { GiphySheet } from './giphy_sheet';

/** The GIF picker sheet; resolves with the tapped GIF, or nothing when the user leaves it. */
export function openGiphyPicker(context: ScreenContext): Promise<GiphyGif | undefined> {
  return UxDialogs.showFloatingModalBottomSheet<GiphyGif>(
    context,
    (close) => <GiphySheet close={close} />,
    'GIFs',
  );
}
