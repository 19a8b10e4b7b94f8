/** Handlers of the named script channels the page may post to, by channel name. */
export type JavascriptChannels = Readonly<Record<string, (message: string) => void>>;

/** What the parent posts: the page reads the script text as data and never runs it. */
interface RunMessage {
  type: 'tessera:run';
  script: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/**
 * Drives one sandboxed frame. The frame has no same-origin access, so script text travels by
 * `postMessage` and the page's render script interprets it. Scripts sent while a document is
 * still loading wait until the page says it is ready (or has loaded), since a message posted
 * earlier would reach the blank document and be lost.
 */
export class WebViewController {
  private loading = false;
  private ready = false;
  private pending: RunMessage[] = [];

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly channels: JavascriptChannels = {},
  ) {}

  /** Loads a document by address; scripts sent before this are dropped. */
  loadRequest(url: string): void {
    this.loading = true;
    this.ready = false;
    this.pending = [];
    this.frame.src = url;
  }

  runJavaScript(script: string): Promise<void> {
    const message: RunMessage = { type: 'tessera:run', script };
    if (this.ready) this.post(message);
    else if (this.loading) this.pending.push(message);
    // With no document requested yet the blank page would ignore it: dropped.
    return Promise.resolve();
  }

  /** A message event of the parent window; only those from this frame's page count. */
  handleMessage(event: MessageEvent): void {
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isRecord(data)) return;
    if (data.type === 'tessera:ready') {
      this.markReady();
      return;
    }
    const { channel, message } = data;
    if (typeof channel !== 'string' || typeof message !== 'string') return;
    if (Object.hasOwn(this.channels, channel)) this.channels[channel](message);
  }

  /** The frame's load event: a page that sends no ready message is ready once loaded. */
  handleLoad(): void {
    if (this.loading) this.markReady();
  }

  private markReady(): void {
    if (this.ready || !this.loading) return;
    this.loading = false;
    this.ready = true;
    const waiting = this.pending;
    this.pending = [];
    for (const message of waiting) this.post(message);
  }

  private post(message: RunMessage): void {
    // The sandboxed page has an opaque origin, so no narrower target can be named.
    this.frame.contentWindow?.postMessage(message, '*');
  }
}
