import { AccountModel } from '@tessera/model';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Backend } from '../backend/backend';
import { openBackend } from '../backend/open_backend';
import { startServer, type RunningServer, type ServerParts } from '../index';
import { freshPostgres, type BackendName } from './backends';
import type { ServerSettings } from '../settings';
import { tempDir } from './temp_dir';

type InjectMethod = 'GET' | 'PUT' | 'POST' | 'DELETE' | 'OPTIONS';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** JSON request to the API (through `inject`, no socket); answers status and parsed body. */
  api(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: ApiBody }>;
  /** `fetch` of a path of the app origin, answered through `inject` without a socket. */
  fetchApp(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string | Buffer },
  ): Promise<Response>;
  signUp(email: string, password?: string): Promise<{ uid: string; token: string }>;
  claim(session: { uid: string; token: string }, name: string): Promise<void>;
  backend: BackendName;
  /** Another handle on the server's store (as the admin command line opens it); close it after use. */
  openBackend(): Promise<Backend>;
  stop(): Promise<void>;
}

/** Every field any API answer may hold (tests read the ones they expect). */
export interface ApiBody {
  error: { code: string; message: string };
  user: { uid: string; email: string };
  token: string;
  id: string;
  exists: boolean;
  data: Record<string, unknown>;
  docs: Array<{ id: string; data: Record<string, unknown> }>;
  path: string;
  size: number;
  contentType: string;
  downloadUrl: string;
}

/** A fixture of the page renderer's build, so that tests do not depend on building page/. */
function fixtureDist(dir: string): string {
  const dist = join(dir, 'page-dist');
  mkdirSync(join(dist, 'css'), { recursive: true });
  mkdirSync(join(dist, 'js'), { recursive: true });
  writeFileSync(
    join(dist, 'css', 'page.css'),
    `body { margin: 0; }\n${'.x { color: red; }\n'.repeat(200)}`,
  );
  writeFileSync(join(dist, 'js', 'render.js'), 'function renderPage() {}\n'.repeat(100));
  return dist;
}

/** Settings of a server for tests that keeps everything in `dir`, on free loopback ports. */
export function testServerSettings(dir: string): Partial<ServerSettings> {
  return {
    appPort: 0,
    pagePort: 0,
    host: '127.0.0.1',
    dataDir: join(dir, 'data'),
    pageDistDir: fixtureDist(dir),
    appDistDir: join(dir, 'no-app'),
    appPublicUrl: '',
    pagePublicUrl: '',
    smtp: null,
    pageWorkers: 0,
    log: false,
  };
}

/**
 * A server for tests on free loopback ports, everything in a temporary folder; on PostgreSQL, in a
 * fresh database of the run's cluster (dropped by `stop`).
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  backend: BackendName = 'sqlite',
  parts: ServerParts = {},
): Promise<TestServer> {
  const t = tempDir();
  const database = backend === 'postgres' ? await freshPostgres() : null;
  const settings: Partial<ServerSettings> = {
    ...testServerSettings(t.dir),
    database: database && { url: database.url },
    ...overrides,
  };
  const server = await startServer(settings, parts).catch(async (e: unknown) => {
    await database?.drop();
    t.remove();
    throw e;
  });
  const api: TestServer['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await server.inject({
      method: method as InjectMethod,
      url: path,
      headers,
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
  };
  const fetchApp: TestServer['fetchApp'] = async (path, init = {}) => {
    const res = await server.inject({
      method: (init.method ?? 'GET') as InjectMethod,
      url: path,
      headers: init.headers,
      payload: init.body,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(res.headers))
      if (value !== undefined)
        headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    return new Response(res.rawPayload.length ? new Uint8Array(res.rawPayload) : null, {
      status: res.statusCode,
      headers,
    });
  };
  return {
    ...server,
    dataDir: join(t.dir, 'data'),
    backend,
    openBackend: () => openBackend(server.settings),
    api,
    fetchApp,
    async signUp(email, password = 'secret-1') {
      const r = await api('POST', '/api/auth/signUp', { email, password });
      if (r.status !== 200) throw new Error(`sign up failed: ${JSON.stringify(r.body)}`);
      return { uid: r.body.user.uid, token: r.body.token };
    },
    async claim(session, name) {
      const r = await api(
        'POST',
        '/api/store/commit',
        {
          writes: [
            {
              op: 'set',
              path: ['accounts', name],
              data: AccountModel.firebaseNewWithId(name).toJson(),
            },
            {
              op: 'set',
              path: ['index-accounts', name],
              data: { userKey: session.uid, time: 1 },
              merge: true,
            },
            {
              op: 'set',
              path: ['users', session.uid, 'accounts', name],
              data: { time: 1 },
              merge: true,
            },
          ],
        },
        session.token,
      );
      if (r.status !== 200) throw new Error(`claim failed: ${JSON.stringify(r.body)}`);
    },
    async stop() {
      await server.close();
      await database?.drop();
      t.remove();
    },
  };
}
