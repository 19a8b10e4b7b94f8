// The cloud over HTTP to our own server: bearer-token auth, the document store, the file store.
import {
  AuthError,
  CLIENT_MESSAGES,
  CloudError,
  encodeSegments as encodePath,
  fromWireMap,
  tooLargeToRead,
  toWire,
  toWireMap,
  type InsightsReport,
  type WireMap,
} from '@tessera/store-core';
import {
  MAX_READ_BYTES,
  type CloudAuth,
  type CloudFiles,
  type CloudInsights,
  type CloudServices,
  type CloudStore,
  type CloudUser,
  type CommitWrite,
  type DocPath,
  type DocSnapshot,
  type QueryDoc,
  type QueryOptions,
  type StoreMap,
  type UserCredential,
} from './cloud_services';
import type { Session, SessionStore } from './session_store';

export interface LocalCloudOptions {
  /** The server's API base, e.g. "/api" or "http://localhost:8081/api". */
  readonly apiBase: string;
  readonly sessions: SessionStore;
  readonly fetch?: typeof fetch;
  /** How long a request may take before it fails; the app's default suits slow phones. */
  readonly timeoutMs?: number;
  /** How long the start-up check of a kept session may take. */
  readonly sessionCheckMs?: number;
}

/** A request that has not been answered by then fails instead of waiting for ever. */
const REQUEST_TIMEOUT_MS = 15_000;
/** Pictures and the template take longer on a slow line. */
const FILE_TIMEOUT_MS = 60_000;
/** Leaves room in the start-up to say that the server is not answering within 10 s. */
const SESSION_CHECK_MS = 5_000;

interface ErrorBody {
  error?: { code?: unknown; message?: unknown };
}

/** Speaks the server's API; one instance per app. */
class Api {
  private session: Session | undefined;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: LocalCloudOptions) {
    this.session = options.sessions.load();
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get user(): CloudUser | undefined {
    return this.session?.user;
  }

  setSession(session: Session | undefined): void {
    this.session = session;
    this.options.sessions.save(session);
  }

  /** Sends one request; a refusal of the server rejects with its code and message. */
  async request(
    method: string,
    route: string,
    body?: BodyInit | object,
    timeoutMs = this.options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.session) headers['authorization'] = `Bearer ${this.session.token}`;
    let payload: BodyInit | undefined;
    if (body instanceof Blob || body instanceof Uint8Array) {
      payload = body as BodyInit;
      headers['content-type'] = 'application/octet-stream';
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    let response: Response;
    // The same signal bounds reading the body, so a stalled answer also ends.
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      response = await this.fetch(`${this.options.apiBase}${route}`, {
        method,
        headers,
        body: payload,
        signal,
      });
    } catch {
      throw signal.aborted ? timedOut() : unreachable();
    }
    if (response.ok) return response;
    const error = await answeredError(response);
    // A token the server no longer knows is a session that has ended.
    if (error.code === 'auth/invalid-user-token') this.setSession(undefined);
    throw error;
  }

  async json<T>(method: string, route: string, body?: object): Promise<T> {
    const response = await this.request(method, route, body);
    return readBody(() => response.json() as Promise<T>);
  }
}

/** Statuses of answers that may be different when the same request is sent again. */
const mayPassLater = (status: number): boolean => status === 408 || status === 429 || status >= 500;

/** The wait a Retry-After header asks for: seconds, or a date. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The server's answer to a request it did not carry out, as the error the caller gets. */
async function answeredError(response: Response): Promise<CloudError> {
  const parsed = (await response.json().catch(() => ({}))) as ErrorBody;
  const code =
    typeof parsed.error?.code === 'string' ? parsed.error.code : `http/${response.status}`;
  const message =
    typeof parsed.error?.message === 'string'
      ? parsed.error.message
      : `The server answered ${response.status}.`;
  const options = {
    transient: mayPassLater(response.status),
    retryAfterMs: retryAfterMs(response.headers.get('retry-after')),
  };
  return code.startsWith('auth/')
    ? new AuthError(code, message, options)
    : new CloudError(code, message, options);
}

/** Reads an answer's body; a body cut off or stalled on the way is a failure of the network. */
async function readBody<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    if (e instanceof DOMException && e.name === 'TimeoutError') throw timedOut();
    if (e instanceof TypeError) throw unreachable();
    throw e;
  }
}

// The texts come from the catalogue's own group, so that this start-up module does not carry
// every text of the catalogue.
function unreachable(): CloudError {
  const code = 'network-request-failed';
  return new CloudError(code, CLIENT_MESSAGES[code], { transient: true });
}

function timedOut(): CloudError {
  const code = 'deadline-exceeded';
  return new CloudError(code, CLIENT_MESSAGES[code], { transient: true });
}

/** Every failure of the authentication service comes out as an `AuthError`. */
async function asAuthError<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof AuthError) throw e;
    if (e instanceof CloudError) {
      const { transient, retryAfterMs } = e;
      throw new AuthError(`auth/${e.code.replace(/^.*\//, '')}`, e.message, {
        transient,
        retryAfterMs,
      });
    }
    throw new AuthError('auth/internal-error', e instanceof Error ? e.message : String(e));
  }
}

class LocalAuth implements CloudAuth {
  constructor(private readonly api: Api) {}

  currentUser(): CloudUser | undefined {
    return this.api.user;
  }

  private async start(route: string, email: string, password: string): Promise<UserCredential> {
    return asAuthError(async () => {
      const answer = await this.api.json<Session>('POST', route, { email, password });
      const user: CloudUser = { uid: answer.user.uid, email: answer.user.email };
      this.api.setSession({ user, token: answer.token });
      return { user };
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start('/auth/signIn', email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start('/auth/signUp', email, password);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await asAuthError(() => this.api.json('POST', '/auth/sendPasswordReset', { email }));
  }

  // Signed out here at once; ending the token on the server is best effort.
  async signOut(): Promise<void> {
    if (!this.api.user) return;
    const ending = this.api.request('POST', '/auth/signOut').catch(() => undefined);
    this.api.setSession(undefined);
    await ending;
  }

  async deleteCurrentUser(): Promise<void> {
    await asAuthError(() => this.api.request('DELETE', '/auth/user'));
    this.api.setSession(undefined);
  }

  /**
   * Forgets a session that the server no longer accepts. When the server cannot be reached or
   * does not answer in time, the session is kept and the check fails with that error.
   */
  async checkSession(timeoutMs: number): Promise<void> {
    if (!this.api.user) return;
    try {
      await this.api.request('GET', '/auth/user', undefined, timeoutMs);
    } catch (e) {
      // A refused token has already ended the session; only a missing answer is a failure.
      if (!(e instanceof AuthError)) throw e;
    }
  }
}

class LocalStore implements CloudStore {
  constructor(private readonly api: Api) {}

  async get(path: DocPath): Promise<DocSnapshot> {
    const a = await this.api.json<{ id: string; exists: boolean; data?: WireMap }>(
      'GET',
      `/store/doc/${encodePath(path)}`,
    );
    return a.exists && a.data
      ? { id: a.id, exists: true, data: fromWireMap(a.data) }
      : { id: a.id, exists: false };
  }

  async set(path: DocPath, data: StoreMap): Promise<void> {
    await this.api.json('PUT', `/store/doc/${encodePath(path)}`, {
      data: toWireMap(data),
      merge: false,
    });
  }

  async setMerge(path: DocPath, data: StoreMap): Promise<void> {
    await this.api.json('PUT', `/store/doc/${encodePath(path)}`, {
      data: toWireMap(data),
      merge: true,
    });
  }

  async delete(path: DocPath): Promise<void> {
    await this.api.json('DELETE', `/store/doc/${encodePath(path)}`);
  }

  async add(collection: DocPath, data: StoreMap): Promise<string> {
    const a = await this.api.json<{ id: string }>('POST', `/store/add/${encodePath(collection)}`, {
      data: toWireMap(data),
    });
    return a.id;
  }

  async query(collection: DocPath, options: QueryOptions = {}): Promise<QueryDoc[]> {
    const body: Record<string, unknown> = {};
    if (options.orderByDesc !== undefined)
      body.orderBy = { field: options.orderByDesc, direction: 'desc' };
    if (options.startAfter !== undefined) body.startAfter = [toWire(options.startAfter)];
    if (options.limit !== undefined) body.limit = options.limit;
    const a = await this.api.json<{ docs: { id: string; data: WireMap }[] }>(
      'POST',
      `/store/query/${encodePath(collection)}`,
      body,
    );
    return a.docs.map((d) => ({ id: d.id, data: fromWireMap(d.data) }));
  }

  async commit(writes: readonly CommitWrite[]): Promise<void> {
    const wire = writes.map((w) =>
      w.op === 'set'
        ? {
            op: 'set',
            path: w.path,
            data: toWireMap(w.data),
            merge: w.merge ?? false,
            exists: w.exists,
            baseVersion: w.baseVersion,
          }
        : { op: 'delete', path: w.path, exists: w.exists, baseVersion: w.baseVersion },
    );
    await this.api.json('POST', '/store/commit', { writes: wire });
  }
}

class LocalFiles implements CloudFiles {
  constructor(private readonly api: Api) {}

  async upload(path: DocPath, bytes: Blob | Uint8Array): Promise<void> {
    await this.api.request('PUT', `/files/${encodePath(path)}`, bytes, FILE_TIMEOUT_MS);
  }

  async downloadUrl(path: DocPath): Promise<string> {
    const a = await this.api.json<{ downloadUrl: string }>(
      'GET',
      `/files/${encodePath(path)}?downloadUrl`,
    );
    return a.downloadUrl;
  }

  async read(path: DocPath, maxBytes = MAX_READ_BYTES): Promise<Uint8Array> {
    const response = await this.api.request(
      'GET',
      `/files/${encodePath(path)}`,
      undefined,
      FILE_TIMEOUT_MS,
    );
    const declared = Number(response.headers.get('content-length') ?? NaN);
    const tooLarge = new CloudError('files/too-large', tooLargeToRead(maxBytes));
    if (declared > maxBytes) {
      await response.body?.cancel();
      throw tooLarge;
    }
    const bytes = new Uint8Array(await readBody(() => response.arrayBuffer()));
    if (bytes.length > maxBytes) throw tooLarge;
    return bytes;
  }

  async delete(path: DocPath): Promise<void> {
    try {
      await this.api.request('DELETE', `/files/${encodePath(path)}`);
    } catch (e) {
      if (!(e instanceof CloudError && e.code === 'files/not-found')) throw e;
    }
  }
}

class LocalInsights implements CloudInsights {
  constructor(private readonly api: Api) {}

  read(name: string, days: 7 | 30) {
    return this.api.json<InsightsReport>(
      'GET',
      `/insights/${encodeURIComponent(name)}?days=${days}`,
    );
  }
}

/** The cloud of our own server. */
export class LocalCloud implements CloudServices {
  readonly auth: LocalAuth;
  readonly store: CloudStore;
  readonly files: CloudFiles;
  readonly insights: CloudInsights;

  constructor(options: LocalCloudOptions) {
    const api = new Api(options);
    this.auth = new LocalAuth(api);
    this.store = new LocalStore(api);
    this.files = new LocalFiles(api);
    this.insights = new LocalInsights(api);
  }

  /**
   * A cloud whose kept session has been checked with the server. Rejects, keeping the session,
   * when the server cannot be reached or stalls.
   */
  static async open(options: LocalCloudOptions): Promise<LocalCloud> {
    const cloud = new LocalCloud(options);
    await cloud.auth.checkSession(options.sessionCheckMs ?? SESSION_CHECK_MS);
    return cloud;
  }
}
