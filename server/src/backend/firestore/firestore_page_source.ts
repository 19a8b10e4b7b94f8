// Pages of a Firebase deployment: accounts from Cloud Firestore, kept current by a listener on
// each account asked for, the template from Cloud Storage whenever `versions/html` changes.
import { createHash } from 'node:crypto';
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { Lookup, PageSource, PageTemplate } from '../page_source';
import { QUIET, type Logger } from '../../log/logger';
import { trackOutage, type Outage } from '../../log/outage';

export interface FirestoreSourceOptions {
  /** The page template's text, or null when the deployment keeps none. */
  readTemplate(): Promise<string | null>;
  /** Accounts listened to at once; past that the one asked for longest ago is let go. */
  maxWatched?: number;
  /** Ends what the source was opened with (the Firebase app), after its listeners. */
  onClose?(): Promise<void>;
  /** Where failing listeners and template reads are told. */
  log?: Logger;
}

/** Enough for the pages one process keeps in memory, with room to spare. */
export const MAX_WATCHED_ACCOUNTS = 10_000;

interface Watch {
  /** The document as JSON text, null when there is none, undefined until the first answer. */
  text: string | null | undefined;
  readonly first: Promise<string | null>;
  stop(): void;
}

// The form the SQLite store keeps a document in, so that both sources draw from the same JSON.
function wire(v: unknown): unknown {
  if (v instanceof Timestamp)
    return { __timestamp__: { seconds: v.seconds, nanoseconds: v.nanoseconds } };
  if (Array.isArray(v)) return v.map(wire);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wire(x)]));
  }
  return v;
}

export const documentText = (data: DocumentData): string => JSON.stringify(wire(data));

export class FirestorePageSource implements PageSource {
  readonly pictures = null;
  private counter = 0;
  private closed = false;
  private readonly watched = new Map<string, Watch>();
  private readonly maxWatched: number;
  private loaded: { value: PageTemplate | null } | undefined;
  private loading: Promise<PageTemplate | null> | undefined;
  private stopTemplateWatch: (() => void) | undefined;
  private readonly accountWatches: Outage;
  private readonly templateReads: Outage;

  constructor(
    private readonly db: Firestore,
    private readonly options: FirestoreSourceOptions,
  ) {
    this.maxWatched = options.maxWatched ?? MAX_WATCHED_ACCOUNTS;
    const log = options.log ?? QUIET;
    this.accountWatches = trackOutage(log, {
      failure:
        'listening to an account in Firestore failed; it is listened to again when asked for',
      recovery: 'listening to accounts in Firestore works again',
    });
    this.templateReads = trackOutage(log, {
      failure: 'the page template could not be read; pages use the one read before',
      recovery: 'the page template is read again',
    });
    this.watchTemplate();
  }

  changes(): number {
    return this.counter;
  }

  account(name: string): Lookup<string | null> {
    let watch = this.watched.get(name);
    if (watch) {
      // Asked for again: the last to be let go.
      this.watched.delete(name);
      this.watched.set(name, watch);
    } else {
      watch = this.watch(name);
    }
    return watch.text === undefined ? watch.first : watch.text;
  }

  template(): Lookup<PageTemplate | null> {
    if (!this.stopTemplateWatch) this.watchTemplate();
    if (this.loaded) return this.loaded.value;
    this.loading ??= this.loadTemplate();
    return this.loading;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopTemplateWatch?.();
    for (const w of this.watched.values()) w.stop();
    this.watched.clear();
    await this.options.onClose?.();
  }

  private moved(): void {
    this.counter++;
  }

  private watch(name: string): Watch {
    let answer!: (text: string | null) => void;
    let fail!: (e: unknown) => void;
    const first = new Promise<string | null>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    // A look-up that is no longer waited for must not count as an unhandled failure.
    first.catch(() => undefined);
    const watch: Watch = { text: undefined, first, stop: () => undefined };
    watch.stop = this.db
      .collection('accounts')
      .doc(name)
      .onSnapshot(
        (snap) => {
          this.accountWatches.recovered();
          const data = snap.data();
          watch.text = data === undefined ? null : documentText(data);
          answer(watch.text);
          this.moved();
        },
        (e) => {
          this.accountWatches.failed(e);
          // Listened to again at the next look-up.
          if (this.watched.get(name) === watch) this.watched.delete(name);
          fail(e);
          this.moved();
        },
      );
    this.watched.set(name, watch);
    for (const [oldest, w] of this.watched) {
      if (this.watched.size <= this.maxWatched) break;
      w.stop();
      this.watched.delete(oldest);
      // Its page may change unseen from now on, so it is looked up again before it is served.
      this.moved();
    }
    return watch;
  }

  // Every new template is announced by a new `versions/html`; each answer reads the file again.
  private watchTemplate(): void {
    if (this.closed) return;
    this.stopTemplateWatch = this.db.doc('versions/html').onSnapshot(
      () => {
        this.loading = this.loadTemplate();
      },
      (e) => {
        this.templateReads.failed(e);
        this.stopTemplateWatch = undefined;
      },
    );
  }

  private loadTemplate(): Promise<PageTemplate | null> {
    const loading: Promise<PageTemplate | null> = this.options.readTemplate().then(
      (text) => {
        this.templateReads.recovered();
        const value =
          text === null
            ? null
            : { token: createHash('sha1').update(text).digest('base64url'), text };
        // A later announcement's read may have finished first; it is the one that counts.
        if (this.loading === loading || !this.loaded) {
          this.loaded = { value };
          this.moved();
        }
        return value;
      },
      (e: unknown) => {
        // The template read before stays; without one, pages are drawn with the host's own
        // rather than not at all, until the next announcement reads the file again.
        this.templateReads.failed(e);
        if (!this.loaded) {
          this.loaded = { value: null };
          this.moved();
        }
        return this.loaded.value;
      },
    );
    return loading;
  }
}
