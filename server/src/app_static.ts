import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appIndexSender, type AppPublicSettings } from './app_public_settings';
import { ApiError } from './errors';

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tessera</title></head><body>
<h1>The app is not built yet</h1><p>Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root) and reload.</p></body></html>`;

// The build names its own files under assets/ by a hash of their content, so a new build names
// them anew; files kept as they are (assets/img/…) do not have one.
const HASHED = /^assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache policy of a built file, by its path below the build folder. */
export function appCacheControl(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : 'no-cache';
}

/**
 * The built app under /app/; paths that are no file fall back to index.html (client-side routes).
 * The build writes `.br` and `.gz` forms beside its assets; they are sent as they are.
 * Every answer carries `policy()` (index.html `policy(nonce)` with a nonce of its own), read per
 * answer since the page host's address is known only once it listens.
 */
export async function serveApp(
  app: FastifyInstance,
  appDistDir: string,
  policy: (nonce?: string) => string,
  publicSettings: () => AppPublicSettings,
): Promise<void> {
  app.get('/', (_req, reply) => reply.redirect('/app/'));
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url === '/app' || req.url.startsWith('/app/') || req.url.startsWith('/app?')) {
      // index.html carries a policy with its own nonce already.
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'DENY');
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });
  if (!existsSync(join(appDistDir, 'index.html'))) {
    app.get('/app/*', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
    app.get('/app', (_req, reply) => reply.redirect('/app/'));
    return;
  }
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: appDistDir,
        prefix: '/',
        wildcard: true,
        // index.html always goes out with this deployment's settings.
        index: false,
        allowedPath: (path) => path !== '/index.html',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) =>
          reply.header('cache-control', appCacheControl(relative(appDistDir, path))),
      });
      const sendIndex = appIndexSender(appDistDir, publicSettings, policy);
      scope.get('/', (_req, reply) => sendIndex(reply));
      scope.setNotFoundHandler((req, reply) => {
        if (req.method !== 'GET')
          return reply.status(404).send(new ApiError('request/not-found').toBody());
        return sendIndex(reply);
      });
    },
    { prefix: '/app' },
  );
}
