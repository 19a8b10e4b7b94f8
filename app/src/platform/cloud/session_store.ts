import type { CloudUser } from './cloud_services';

/** The signed-in user and the bearer token that proves it. */
export interface Session {
  readonly user: CloudUser;
  readonly token: string;
}

/** Where the session survives restarts of the app. */
export interface SessionStore {
  load(): Session | undefined;
  save(session: Session | undefined): void;
}

function isSession(v: unknown): v is Session {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as { user?: { uid?: unknown }; token?: unknown };
  return typeof s.token === 'string' && typeof s.user?.uid === 'string';
}

/** Keeps the session in the browser's local storage under `key`. */
export function localStorageSessionStore(key = 'tessera.session'): SessionStore {
  return {
    load() {
      try {
        const raw = localStorage.getItem(key);
        const parsed: unknown = raw === null ? undefined : JSON.parse(raw);
        return isSession(parsed) ? parsed : undefined;
      } catch {
        return undefined;
      }
    },
    save(session) {
      if (session) localStorage.setItem(key, JSON.stringify(session));
      else localStorage.removeItem(key);
    },
  };
}

/** A session kept only in memory (tests, or a browser without local storage). */
export function memorySessionStore(initial?: Session): SessionStore {
  let current = initial;
  return {
    load: () => current,
    save: (session) => {
      current = session;
    },
  };
}
