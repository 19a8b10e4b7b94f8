// The app and its pages behind real nginx with TLS, as the shipped configuration
// (server/deploy/nginx.conf) puts them, with a certificate made here by openssl.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { defaultSettings } from '@tessera/server';
import { startTestServer, type TestServer } from '@tessera/server/testing';
import { findProgram } from '@tessera/test-support/find_program';
import { freePort } from '@tessera/test-support/free_port';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { topPage } from './app_hooks';
import { journey, phone } from './journey';
import { journeyBuildDir, repoRoot } from './journey_server';
import { freshName } from './session_helpers';
import { enterAndClaim } from './user_flow';

/**
 * A falsy result for either program decides at the bottom of the file whether the journey runs, is
 * skipped or throws, so the `!` marks on these two hold only inside the journey.
 */
const nginx = findProgram('nginx', ['/usr/sbin']);
const openssl = findProgram('openssl');
const NAME = 'signs in, shows and copies https addresses behind nginx, and limits per client';

/**
 * `app` and `pages` are https origins without a trailing slash, so paths are appended with a
 * leading one. `ca` is the self-signed certificate itself, and `stop` ends nginx and then the
 * server behind it.
 */
interface Proxied {
  app: string;
  pages: string;
  ca: Buffer;
  stop(): Promise<void>;
}

/** nginx with the shipped configuration, its addresses, ports and certificate made local. */
async function nginxInFront(
  dir: string,
  upstream: { app: number; page: number },
  ports: { app: number; page: number },
): Promise<() => Promise<void>> {
  const key = join(dir, 'tls.key');
  const crt = join(dir, 'tls.crt');
  // Self-signed, so the same tls.crt serves nginx and is later read as the `ca` that `call`
  // trusts. `-nodes` leaves the key unencrypted, since nginx has nobody to type a passphrase. The
  // call blocks, so both files exist before nginx starts.
  execFileSync(
    openssl!,
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      crt,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  // Taken from the front, one for each `listen 443` line: the first server block in the shipped
  // file gets the app port and the second the page port, so their order there matters.
  const listens = [ports.app, ports.page];
  // A pattern that matches nothing leaves the text unchanged without an error, so rewording these
  // lines in the shipped file means adapting the patterns here. The two upstream addresses are
  // plain strings, which replace only their first occurrence.
  const site = readFileSync(join(repoRoot, 'server/deploy/nginx.conf'), 'utf8')
    .replace('127.0.0.1:8081', `127.0.0.1:${upstream.app}`)
    .replace('127.0.0.1:8080', `127.0.0.1:${upstream.page}`)
    .replace(/listen 443 ssl http2;/g, () => `listen 127.0.0.1:${listens.shift()} ssl;`)
    .replace(/server_name \S+;/g, 'server_name localhost;')
    .replace(/ssl_certificate (\S+)\.crt;/g, `ssl_certificate ${crt};`)
    .replace(/ssl_certificate_key (\S+)\.key;/g, `ssl_certificate_key ${key};`);
  writeFileSync(join(dir, 'tessera.conf'), site);
  // Points nginx's scratch directories into `dir`, because the built-in locations may not be
  // writable for an ordinary user. For example, `proxy` becomes `proxy_temp_path <dir>/proxy;`.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => {
    mkdirSync(join(dir, t), { recursive: true });
    return `${t}_temp_path ${join(dir, t)};`;
  });
  // Without daemon and master mode nginx stays the one spawned process, so the signal sent on
  // stopping reaches it and its exit means that it is gone.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;\nmaster_process off;\npid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')};\n` +
      `events {}\nhttp {\n  access_log off;\n  ${temp.join('\n  ')}\n  include ${join(dir, 'tessera.conf')};\n}\n`,
  );
  const proc: ChildProcess = spawn(nginx!, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: 'ignore',
  });
  return () =>
    new Promise<void>((resolve) => {
      // A process that has already exited emits no second `exit` event, so waiting for one would
      // never end.
      if (proc.exitCode !== null) return resolve();
      proc.once('exit', () => resolve());
      proc.kill('SIGTERM');
    });
}

/** An https request from a loopback address of the caller's choosing, trusting only `ca`. */
function call(url: string, o: { ca: Buffer; from?: string; method?: string; body?: unknown }) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // Without a body no content type is set and `req.end` sends nothing, as the plain GET calls
    // need.
    const body = o.body === undefined ? undefined : JSON.stringify(o.body);
    // `localAddress` sets the source address of the connection, so nginx sees each `from` value as
    // a different client.
    const req = request(
      url,
      {
        method: o.method ?? 'GET',
        ca: o.ca,
        localAddress: o.from,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function logIn(page: Page, email: string, password: string, name: string) {
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Email', { exact: true }).first().fill(email);
  await page.getByLabel('Password', { exact: true }).first().fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: `@${name}` }).waitFor({ timeout: 20_000 });
}

async function behindNginx(dir: string): Promise<Proxied & { server: TestServer }> {
  // All four ports are picked first because the server needs its public https addresses at start,
  // before nginx listens on them.
  const ports = { app: await freePort(), page: await freePort() };
  const upstream = { app: await freePort(), page: await freePort() };
  const app = `https://localhost:${ports.app}`;
  const pages = `https://localhost:${ports.page}`;
  const server = await startTestServer({
    appPort: upstream.app,
    pagePort: upstream.page,
    appDistDir: journeyBuildDir,
    pageDistDir: defaultSettings().pageDistDir,
    appPublicUrl: app,
    pagePublicUrl: pages,
    trustProxy: ['loopback'],
    signUpsPerHour: 2,
  });
  const stopNginx = await nginxInFront(dir, upstream, ports);
  const ca = readFileSync(join(dir, 'tls.crt'));
  // `spawn` returns before nginx accepts connections. A failed request counts as status 0 and is
  // tried again; a 200 shows that nginx, its certificate and the app server behind it all answer.
  await expect
    .poll(
      () =>
        call(`${app}/healthz`, { ca }).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 20_000 },
    )
    .toBe(200);
  return {
    server,
    app,
    pages,
    ca,
    stop: async () => {
      await stopNginx();
      await server.stop();
    },
  };
}

// In CI a missing program is an error, so the journey cannot drop out unnoticed; elsewhere it is
// skipped under the same name.
if ((!nginx || !openssl) && process.env.CI)
  throw new Error('CI needs nginx and openssl for the TLS proxy journey');
if (!nginx || !openssl) {
  console.warn('The journey behind nginx is skipped: nginx or openssl is not installed');
  it.skip(NAME);
} else {
  journey(NAME, async ({ page: unused, shot }) => {
    const dir = join(repoRoot, 'test-results', `tls-proxy-${process.pid}`);
    mkdirSync(dir, { recursive: true });
    const proxied = await behindNginx(dir);
    // The supplied page only lends its browser: a context of its own is needed to accept the
    // self-signed certificate.
    const browser = unused.context().browser()!;
    const context = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: proxied.app,
      });
      const page = await context.newPage();
      await page.goto(`${proxied.app}/app/`);
      const user = await enterAndClaim(page);
      const host = new URL(proxied.pages).host;
      await topPage(page).getByText(`${host}/${user.name}`).waitFor();
      await topPage(page).getByRole('button', { name: 'Copy link' }).click();
      await page.getByText('Link Copied!').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${proxied.pages}/${user.name}`,
      );
      await page.screenshot({
        path: join(repoRoot, 'test-results', 'journeys', 'tls-proxy-account-tab.png'),
      });

      // Signing in again, on another phone, through https.
      const other = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
      const again = await other.newPage();
      await again.goto(`${proxied.app}/app/`);
      await logIn(again, user.email, user.password, user.name);
      await other.close();

      const publicPage = await call(`${proxied.pages}/${user.name}`, { ca: proxied.ca });
      expect(publicPage.status).toBe(200);
      expect(publicPage.text).toContain(
        `<link rel="canonical" href="${proxied.pages}/${user.name}">`,
      );
      expect(publicPage.text).toContain(
        `<meta property="og:url" content="${proxied.pages}/${user.name}">`,
      );

      // Two sign-ups an hour per client: counted for each client, not for the proxy.
      const signUp = (from: string) =>
        call(`${proxied.app}/api/auth/signUp`, {
          ca: proxied.ca,
          from,
          method: 'POST',
          body: { email: `${freshName('tls')}@example.test`, password: 'tls-password-1' },
        }).then((r) => r.status);
      // The elements are awaited in order, so the third request is the one over the limit of 2.
      // Each uses a fresh email, which rules out a duplicate account as the cause.
      expect([
        await signUp('127.0.0.5'),
        await signUp('127.0.0.5'),
        await signUp('127.0.0.5'),
      ]).toEqual([200, 200, 429]);
      // Were sign-ups counted by the connection from nginx, this one would share the used-up count
      // and get 429 as well.
      expect(await signUp('127.0.0.6')).toBe(200);
      await shot('done');
    } finally {
      // The directory goes last, as nginx keeps its configuration, pid file and error log there
      // until it has exited.
      await context.close();
      await proxied.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
