import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { appCsp } from './app_csp';
import { appPublicSettings } from './app_public_settings';
import { serveApp } from './app_static';
import { installActor } from './auth/actor_plugin';
import type { AuthService } from './auth/auth_service';
import { resetPage } from './auth/reset_page';
import { authRoutes } from './auth/routes';
import { deleteUser, type UserRemoval } from './auth/delete_user';
import { answerClientError, installErrorHandling } from './error_handler';
import { ApiError } from './errors';
import type { Files } from './backend/files';
import { fileRoutes } from './files/routes';
import { allowAnyOrigin } from './http/api_cors';
import { refuseUnsoundText } from './http/sound_text';
import { insightsRoutes } from './insights/api_routes';
import type { ServerLogger } from './log/logger';
import type { InsightsStore } from './backend/insights_store';
import { pushRoutes } from './push/routes';
import { proxyTrust } from './setting_kinds';
import type { PublicUrls, ServerSettings } from './settings';
import { stockRoutes } from './stock/routes';
import type { DocStore } from './backend/doc_store';
import { storeRoutes } from './store/routes';
import { SharedPages } from './page_host/shared_pages';
import type { Metering } from './metrics/metering';
import {
  HEALTH_PATH,
  READY_PATH,
  healthRoute,
  readyRoute,
  type ReadinessCheck,
} from './health/routes';
import type { MessageSource } from './backend/message_source';
import type { AccountChanges } from './backend/account_changes';
import type { StreamSlots } from './backend/stream_slots';

export interface AppDeps {
  settings: ServerSettings;
  /** Request lines and failures; null: none are written. */
  logger: ServerLogger | null;
  urls: PublicUrls;
  auth: AuthService;
  store: DocStore;
  /** The pages commits change; owners' streams are told (absent: none are). */
  accountChanges?: AccountChanges;
  files: Files;
  messages: MessageSource;
  /** Where open push streams are counted (every instance's). */
  streams?: StreamSlots;
  insights: InsightsStore;
  /** Settles once the page host answers; requests wait for it, so none sees a half-started server. */
  pageHostReady?: Promise<void>;
  /** What `/readyz` checks, by name. */
  readiness?: Record<string, ReadinessCheck>;
  /** Requests and open streams counted for the metrics; null or absent: none are. */
  metering?: Metering | null;
}

/** Fastify options of the app origin. */
export function fastifyOptions(settings: ServerSettings, logger: ServerLogger | null) {
  return {
    // Its serializers keep queries (reset codes), headers and client addresses out of the log.
    loggerInstance: (logger ?? undefined) as FastifyBaseLogger | undefined,
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 2 * 1024 * 1024,
    // The whole request, head and body, within one bound, checked every second: slow senders
    // cannot hold connections.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    // Wrong value types are refused rather than quietly converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    routerOptions: { maxParamLength: 2000 },
    // A URL that cannot be decoded never reaches a route.
    frameworkErrors: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(400)
        .send(
          new ApiError('store/invalid-path', 'The address is not correctly URL-encoded.').toBody(),
        ),
  } as const;
}

// Health is asked for while the server starts too.
const UNHELD = new Set([HEALTH_PATH, READY_PATH]);

/** Holds every request until `ready` settles; once it has, a request passes without a wait. */
function holdUntil(app: FastifyInstance, ready: Promise<void>): void {
  let settled = false;
  // A failed start is answered to the requests that wait, not thrown here.
  ready.then(
    () => (settled = true),
    () => undefined,
  );
  app.addHook('onRequest', (req, _reply, done) => {
    if (settled || UNHELD.has(req.url)) done();
    else ready.then(() => done(), done);
  });
}

/** The app origin: the API under /api/, the reset page, and the built app under /app/. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify(
    fastifyOptions(deps.settings, deps.logger),
  ).withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandling(app);
  const { pageHostReady } = deps;
  if (pageHostReady) holdUntil(app, pageHostReady);
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  deps.metering?.requests.observe(app, 'app');
  healthRoute(app);
  readyRoute(app, deps.readiness ?? {});
  await app.register(resetPage, { auth: deps.auth });
  const removal: UserRemoval = {
    auth: deps.auth,
    store: deps.store,
    files: deps.files,
    insights: deps.insights,
    // The pages this machine's page host processes share; other instances drop theirs when asked.
    forgetPages: (names) => SharedPages.forget(deps.settings.dataDir, names),
  };
  await app.register(
    async (api) => {
      // Only JSON bodies (files have their own parser): anything else is a 415, not a string.
      api.removeContentTypeParser('text/plain');
      allowAnyOrigin(api);
      refuseUnsoundText(api);
      installActor(api, deps.auth);
      await api.register(authRoutes, {
        prefix: '/auth',
        auth: deps.auth,
        deleteUser: (uid) => deleteUser(removal, uid),
      });
      await api.register(storeRoutes, { prefix: '/store', store: deps.store });
      await api.register(fileRoutes, {
        prefix: '/files',
        files: deps.files,
        urls: deps.urls,
        maxUploadBytes: deps.settings.maxUploadBytes,
      });
      await api.register(pushRoutes, {
        prefix: '/push',
        messages: deps.messages,
        slots: deps.streams,
        auth: deps.auth,
        accountChanges: deps.accountChanges,
        store: deps.store,
        countStreams: (open) => {
          if (deps.metering) deps.metering.server.figures.openStreams = open;
        },
      });
      await api.register(insightsRoutes, {
        prefix: '/insights',
        store: deps.store,
        insights: deps.insights,
      });
    },
    { prefix: '/api' },
  );
  await app.register(stockRoutes, { prefix: '/stock', urls: deps.urls });
  await serveApp(
    app,
    deps.settings.appDistDir,
    (nonce) => appCsp(deps.urls.page, deps.settings.appCspHosts, nonce),
    () => appPublicSettings(deps.urls, deps.settings.storeListingUrl),
  );
  return app;
}
