import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appIndexSender, type AppPublicSettings } from './app_public_settings';
import { ApiError } from './errors';

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tessera</title></head><body>
<h1>The app is not built yet</h1><p>Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root) and reload.</p></body></html>`;

/**
 * The built app under /app/; paths that are no file fall back to index.html (client-side routes).
 * Every answer carries `policy()`, read per answer since the page host's address is known only
 * once it listens.
 */
export async function serveApp(
  app: FastifyInstance,
  appDistDir: string,
  policy: () => string,
  publicSettings: () => AppPublicSettings,
): Promise<void> {
  app.get('/', (_req, reply) => reply.redirect('/app/'));
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url === '/app' || req.url.startsWith('/app/') || req.url.startsWith('/app?')) {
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
      });
      const sendIndex = appIndexSender(appDistDir, publicSettings);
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
