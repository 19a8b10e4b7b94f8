import type { FastifyInstance } from 'fastify';
import { pageTemplate } from '@tessera/page';
import { isValidAccountName } from '@tessera/store-core';
import type { AddressInfo } from 'node:net';
import { fontRoutes } from '../fonts/routes';
import { clickRoute } from '../insights/click_route';
import type { InsightCounter } from '../insights/counter';
import { viewCounter, type CountView } from '../insights/page_views';
import { VisitorKeys } from '../insights/visitor_key';
import type { SaltSource } from '../insights/visitor_salt';
import type { ServerLogger } from '../log/logger';
import type { PublicUrls, TrustProxy } from '../settings';
import { accountPageRoutes } from './account_page_routes';
import { assetRoutes } from './asset_routes';
import { createFastLane } from './fast_lane';
import { createHostApp } from './host_app';
import { pageHeaders } from './host_replies';
import { ownPageRoutes } from './own_page_routes';
import { loadPageAssets } from './page_assets';
import { PageCache } from './page_cache';
import type { PageSource } from '../backend/page_source';
import { pictureRoutes } from './picture_routes';
import { healthRoute } from '../health/routes';
import type { ReportDesk } from './report_desk';
import { reportRoutes } from './report_routes';
import type { RequestMetrics } from '../metrics/request_metrics';
import { SharedPages } from './shared_pages';
import { cardSpecOf, cardVersion } from '../share_card/card_spec';
import { shareCardAddress, shareCardRoutes } from '../share_card/routes';
import { ShareCards } from '../share_card/share_cards';

export interface PageHostOptions {
  /** Accounts, template and pictures; its owner closes it. */
  source: PageSource;
  /** Where the pages shared between processes are kept. */
  dataDir: string;
  pageDistDir: string;
  urls: PublicUrls;
  /** Request lines and failures; null: none are written. */
  logger: ServerLogger | null;
  trustProxy: TrustProxy;
  /** The template to draw with while the file store has none (default: the built-in one). */
  fallbackTemplate?: () => string;
  /** Longest time a request, head and body, may take to arrive (default 30 s). */
  requestTimeoutMs?: number;
  /** 'join': the finished pages other processes share, started afresh by the primary; else its own start. */
  sharedPages?: 'start' | 'join';
  /** Counts views and clicks; absent: nothing is counted. */
  insights?: InsightCounter | null;
  /** Takes the reports visitors file; absent: pages offer no way to report them. */
  reports?: ReportDesk | null;
  /** Counts requests and page answers; absent: none are. */
  metrics?: RequestMetrics | null;
  /** Hosts besides itself and the app origin that pages may show pictures from. */
  imageHosts?: readonly string[];
  /** Today's salt of the visitor keys; absent: views and clicks are counted, visitors not. */
  salts?: SaltSource | null;
}

export interface PageHost {
  /** The routes, behind the fast lane that answers cached pages itself. */
  readonly app: FastifyInstance;
  /** Starts listening (port 0: a free port) and answers the port. */
  listen(port: number, host: string): Promise<number>;
  /** Drops what this process keeps of these pages: their accounts are gone. */
  forgetPages(names: readonly string[]): void;
  /** Stops taking connections, and waits for the requests under way for up to `graceMs`. */
  close(graceMs?: number): Promise<void>;
}

/** The page host origin: public pages, their assets, legal pages, fonts and uploaded pictures. */
export async function buildPageHost(o: PageHostOptions): Promise<PageHost> {
  const appUrl = o.urls.app;
  const app = createHostApp({
    logger: o.logger,
    trustProxy: o.trustProxy,
    appUrl,
    requestTimeoutMs: o.requestTimeoutMs,
  });
  const shared = openSharedPages(o.dataDir, o.sharedPages ?? 'start', o.logger);
  const pageUrl = (name: string) => `${o.urls.page}/${name}`;
  const cache = new PageCache(
    o.source,
    o.fallbackTemplate ??
      // Read at each draw: the page host's address may be known only once it listens.
      (() =>
        pageTemplate({
          pageHostBase: o.urls.page,
          fontsBase: `${o.urls.page}/fonts`,
          version: '0',
        })),
    pageUrl,
    shared,
    undefined,
    {
      shareCard: (name, account) =>
        shareCardAddress(pageUrl(name), cardVersion(cardSpecOf(account, pageUrl(name)))),
      reportable: !!o.reports,
    },
  );
  const cards = new ShareCards(o.source.pictures, () => o.urls.page, shared, o.logger ?? undefined);

  o.metrics?.observe(app, 'page');
  healthRoute(app);
  await app.register(ownPageRoutes, { appUrl });
  await app.register(assetRoutes, { assets: loadPageAssets(o.pageDistDir) });
  await app.register(fontRoutes, { prefix: '/fonts', urls: o.urls, pageNames: pageNames(cache) });
  // Where the store keeps no pictures, pages link to them where it does.
  if (o.source.pictures) await app.register(pictureRoutes, { pictures: o.source.pictures });
  const countView = await countVisits(app, o);
  const answered = o.metrics ? o.metrics.pageAnswered : undefined;
  const headers = servedPageHeaders(o);
  await app.register(accountPageRoutes, { cache, appUrl, countView, answered, headers });
  await app.register(shareCardRoutes, { source: o.source, cards, pageUrl });
  if (o.reports) await app.register(reportRoutes, { cache, desk: o.reports, appUrl });

  // A cached page is answered straight from the socket, before node:http and the routes.
  // How the fast lane's page came for its answer: both happen in one turn of the loop.
  let before = cache.work;
  const lane = createFastLane({
    page: (name, encoding) => {
      before = cache.work;
      return cache.get(name, encoding);
    },
    headers,
    served: (request, status, peer, memo) => {
      countView(request.name, request, peer, memo);
      const kind = cache.answerKind(before);
      answered?.(kind, { method: request.head ? 'HEAD' : 'GET', status });
    },
    fallback: app.server,
  });
  return {
    app,
    async listen(port, host) {
      await app.ready();
      await new Promise<void>((resolve, reject) => {
        lane.server.once('error', reject);
        lane.server.listen(port, host, () => {
          lane.server.off('error', reject);
          resolve();
        });
      });
      return (lane.server.address() as AddressInfo).port;
    },
    forgetPages: (names) => cache.forget(names),
    async close(graceMs = 10_000) {
      // The lane's server also waits for the sockets it handed over; closing the http server
      // (which never listened, so Fastify leaves it) ends those that are idle, and those under
      // way once answered, or when the grace is over.
      const laneClosed = lane.close();
      const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
      await app.close();
      app.server.close();
      await laneClosed;
      clearTimeout(cut);
      shared?.close();
    },
  };
}

/** Whether the page `name`, as drawn from the store now, names `address` (a font subset's). */
const pageNames = (cache: PageCache) => async (name: string, address: string) => {
  const page = isValidAccountName(name) ? await cache.load(name) : null;
  return page !== null && page.identity.includes(address);
};

/** The headers of a served page: the app origin serves the stock stand-ins that pages show. */
const servedPageHeaders = (o: PageHostOptions) =>
  pageHeaders([...(o.urls.app ? [new URL(o.urls.app).origin] : []), ...(o.imageHosts ?? [])]);

/** How views are counted, with their visitors when there is a salt, and the clicks' route. */
async function countVisits(app: FastifyInstance, o: PageHostOptions): Promise<CountView> {
  const keys = o.insights && o.salts ? new VisitorKeys(o.salts, o.trustProxy) : null;
  if (o.insights) await app.register(clickRoute, { counter: o.insights, keys });
  return viewCounter(o.insights, keys);
}

// Without the shared cache (a data folder it cannot write, say) each process draws its own pages.
function openSharedPages(
  dataDir: string,
  mode: 'start' | 'join',
  logger: ServerLogger | null,
): SharedPages | null {
  try {
    return mode === 'join' ? SharedPages.join(dataDir) : SharedPages.reset(dataDir);
  } catch (e) {
    logger?.warn({ err: e }, 'finished pages cannot be shared here; this process draws its own');
    return null;
  }
}
