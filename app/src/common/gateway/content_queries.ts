// Reads of what the service publishes: versions, the page template and the featured pages.
import { FeaturedModel, Timestamp } from '@tessera/model';
import { DownloadHTMLCompletion } from '../../business_logic/data/models/download_html_completion';
import { FeaturedTab } from '../../business_logic/data/models/featured_tab';
import { GetFeaturedCompletion } from '../../business_logic/data/models/get_featured_completion';
import { GetHtmlVersionCompletion } from '../../business_logic/data/models/get_html_version_completion';
import { StringCompletion } from '../../business_logic/data/models/string_completion';
import {
  MAX_READ_BYTES,
  type StoreMap,
  type StoreValue,
} from '../../platform/cloud/cloud_services';
import type { CloudGateway } from './cloud_gateway';
import { Settings } from '../settings';
import { operation, type GatewayContext } from './gateway_context';

/**
 * A featured page holds at most this many entries: with twelve stored, the first page gives ten
 * and the next one the remaining two.
 */
const FEATURED_PAGE_SIZE = 10;

/**
 * Gives the `v` field only if it is a string. A missing document, a missing field and a number
 * such as 7 all give undefined; the number is not turned into "7".
 */
function readVersionText(data: StoreMap | undefined): string | undefined {
  const v = data?.['v'];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Throws instead of skipping a malformed document, so one bad entry fails the whole page that
 * `getFeatured` maps through here. An absent `likes` or `time` is allowed and stays undefined.
 */
function featuredEntry(id: string, data: StoreMap | undefined): FeaturedModel {
  if (!data) throw new Error(`featured/${id} has no data`);
  const likes = data['likes'];
  const time = data['time'];
  // `Number.isInteger` also turns away NaN and the infinities, not just fractions such as 100.5.
  if (likes !== undefined && !(typeof likes === 'number' && Number.isInteger(likes))) {
    throw new Error(`featured/${id}: "likes" is not a whole number`);
  }
  if (time !== undefined && !(time instanceof Timestamp)) {
    throw new Error(`featured/${id}: "time" is not a timestamp`);
  }
  return new FeaturedModel({ accountId: id, likes, time });
}

/**
 * `getHtmlVersion` goes through `signedInOperation` and needs a user; the other three use plain
 * `operation` and work signed out. In both, the first callback builds the failure record from
 * whatever the second one raised.
 */
export function contentQueries({
  deps,
  signedInOperation,
}: GatewayContext): Pick<
  CloudGateway,
  'getHtmlVersion' | 'getClientVersion' | 'downloadHtmlFile' | 'getFeatured'
> {
  return {
    getHtmlVersion: () =>
      signedInOperation(
        (error) => new GetHtmlVersionCompletion({ success: false, error }),
        async () => {
          const doc = await deps.cloud().store.get(['versions', 'html']);
          const version = readVersionText(doc.data);
          // An unreadable version fails without an `error` here, while `getClientVersion` throws
          // in the same case and so reports one.
          return version === undefined
            ? new GetHtmlVersionCompletion({ success: false })
            : new GetHtmlVersionCompletion({ success: true, version });
        },
      ),

    getClientVersion: () =>
      operation(
        (error) => new StringCompletion({ success: false, error }),
        async () => {
          const doc = await deps.cloud().store.get(['versions', Settings.clientVersionsDocId]);
          const v = readVersionText(doc.data);
          if (v === undefined) {
            throw new Error(`versions/${Settings.clientVersionsDocId} holds no "v" text`);
          }
          return new StringCompletion({ success: true, v });
        },
      ),

    downloadHtmlFile: () =>
      operation(
        (error) => new DownloadHTMLCompletion({ success: false, error }),
        async () => {
          const bytes = await deps.cloud().files.read(['Assets', 'index.html'], MAX_READ_BYTES);
          // Zero bytes would decode to an empty text and pass as a success, so they are refused
          // before decoding.
          if (bytes.length === 0) return new DownloadHTMLCompletion({ success: false });
          // `fatal` makes malformed UTF-8 throw, which ends in the failure record; without it the
          // bad bytes would silently become replacement characters in the page.
          const html = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          return new DownloadHTMLCompletion({ success: true, html });
        },
      ),

    // The cursor is the last shown entry's own value, so the next page follows it directly.
    getFeatured: (tab, options = {}) =>
      operation(
        (error) => new GetFeaturedCompletion({ success: false, error }),
        async () => {
          // A missing list and an empty one both give undefined here, which asks for the first
          // page.
          const last = options.currentList?.at(-1);
          const field = tab === FeaturedTab.hot ? 'likes' : 'time';
          let startAfter: StoreValue | undefined;
          if (last) {
            // An entry without likes counts as 0, so what follows it must have fewer than 0. Time
            // has no such default, hence the early return below.
            startAfter = tab === FeaturedTab.hot ? (last.likes ?? 0) : last.time;
            // Nothing follows an entry that the ordering leaves out.
            if (startAfter === undefined)
              return new GetFeaturedCompletion({ success: true, featured: [] });
          }
          const docs = await deps.cloud().store.query(['featured'], {
            orderByDesc: field,
            startAfter,
            limit: FEATURED_PAGE_SIZE,
          });
          const featured = docs.map((d) => featuredEntry(d.id, d.data));
          return new GetFeaturedCompletion({ success: true, featured });
        },
      ),
  };
}
