import { Variant } from '@tessera/model';
import type { Completer } from './completer';

/** A template of `version` has been downloaded. */
export class HtmlDownloaded extends Variant<{ htmlStringRaw: string; version: string }>(
  'HtmlEvent',
  'htmlDownloaded',
  ['htmlStringRaw', 'version'],
) {}

/** Build the inlined copy of the template; `completer` gets true when the request has ended. */
export class CacheRequested extends Variant<{ completer: Completer<boolean> }>(
  'HtmlEvent',
  'cacheRequested',
  ['completer'],
) {}

export type HtmlEvent = HtmlDownloaded | CacheRequested;
export const HtmlEvent = {
  htmlDownloaded: (htmlStringRaw: string, version: string): HtmlEvent =>
    new HtmlDownloaded({ htmlStringRaw, version }),
  cacheRequested: (completer: Completer<boolean>): HtmlEvent => new CacheRequested({ completer }),
};
