import type { PictureSource } from '../backend/page_source';
import { QUIET, type Logger } from '../log/logger';
import type { SharedPages } from '../page_host/shared_pages';
import type { CardSpec } from './card_spec';
import { cardPicture, drawCard, type CardPicture } from './draw_card';

/** Cards one process keeps in memory (about 50 KB each). */
const MAX_HELD = 200;

/** The token and file name of a picture address of the page host's own file store, or null. */
export function ownPicture(
  address: string,
  pageBase: string,
): { token: string; name: string } | null {
  try {
    const url = new URL(address);
    if (url.origin !== new URL(pageBase).origin) return null;
    const m = /^\/files\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    return m ? { token: m[1], name: decodeURIComponent(m[2]) } : null;
  } catch {
    return null;
  }
}

/**
 * Share cards, drawn once per version: held in memory, shared with the other processes, and a
 * card being drawn is waited for rather than drawn twice. The picture is read only from the
 * store's own files; an address elsewhere is never fetched, so the card shows the initial.
 */
export class ShareCards {
  private readonly held = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly pictures: PictureSource | null,
    private readonly pageBase: () => string,
    private readonly shared: SharedPages | null,
    private readonly log: Logger = QUIET,
  ) {}

  /** The card of the page `name` in the version `version` of `spec`. */
  async png(name: string, spec: CardSpec, version: string): Promise<Buffer> {
    const held = this.held.get(version) ?? this.fromShared(version);
    if (held) return this.hold(version, held);
    let pending = this.drawing.get(version);
    if (!pending) {
      pending = this.draw(name, spec).finally(() => this.drawing.delete(version));
      this.drawing.set(version, pending);
    }
    const png = await pending;
    this.tryShared(() => this.shared?.putCard(name, version, png));
    return this.hold(version, png);
  }

  private async draw(name: string, spec: CardSpec): Promise<Buffer> {
    const picture = await this.picture(spec.picture);
    try {
      return await drawCard(spec, picture);
    } catch (e) {
      // A picture the renderer cannot read leaves the card with the initial.
      if (!picture) throw e;
      this.log.warn({ err: e, page: name }, 'share card drawn without its picture');
      return drawCard(spec, null);
    }
  }

  private async picture(address: string | null): Promise<CardPicture | null> {
    const own = address && this.pictures ? ownPicture(address, this.pageBase()) : null;
    const stored = own && (await this.pictures?.picture(own.token, own.name));
    return stored ? cardPicture(stored.bytes) : null;
  }

  private hold(version: string, png: Buffer): Buffer {
    this.held.delete(version);
    this.held.set(version, png);
    if (this.held.size > MAX_HELD) this.held.delete(this.held.keys().next().value as string);
    return png;
  }

  private fromShared(version: string): Buffer | null {
    return this.tryShared(() => this.shared?.card(version)) ?? null;
  }

  // The shared cache only saves work: when it fails, the card is drawn here.
  private tryShared<T>(use: () => T): T | undefined {
    try {
      return use();
    } catch {
      return undefined;
    }
  }
}
