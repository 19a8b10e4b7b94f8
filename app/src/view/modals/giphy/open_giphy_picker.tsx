import { UxDialogs } from '../../../common/dialogs';
import type { ScreenContext } from '../../../common/screen_context';
import { Settings } from '../../../common/settings';
import { GiphyClient, type GiphyGif } from '../../../platform/giphy/giphy_client';
import { GiphySheet } from './giphy_sheet';

let client: GiphyClient | undefined;

function reportError(error: unknown): void {
  void UxDialogs.showNotice(undefined, {
    kind: 'error',
    title: 'Giphy error',
    message: `An error occurred. ${error instanceof Error ? error.message : String(error)}`,
    button: 'Close',
  });
}

/** The GIF picker sheet; resolves with the tapped GIF, or nothing when the user leaves it. */
export function openGiphyPicker(context: ScreenContext): Promise<GiphyGif | undefined> {
  client ??= new GiphyClient({ baseUrl: Settings.giphyApiBase, apiKey: Settings.giphyApiKey });
  const giphy = client;
  return UxDialogs.showFloatingModalBottomSheet<GiphyGif>(context, (close) => (
    <GiphySheet client={giphy} close={close} onError={reportError} />
  ));
}
