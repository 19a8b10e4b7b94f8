import { compact, DecodeError, Value, type JsonObject } from '@tessera/model';
import { previewDocument } from './preview_document';

/**
 * Tag text → the inline element that stands for it, in insertion order. Keys are tag texts
 * (they start with "<"), never index-like, so a plain object keeps their order.
 */
export type CachingReplacements = Readonly<Record<string, string>>;

export interface HtmlStateFields {
  /** Version of the stored template; "0" when none has been stored. */
  version: string;
  /** The template exactly as downloaded. */
  htmlStringRaw?: string;
  /** The template with its resources inlined, built by the last completed cache request. */
  htmlStringWithCaching?: string;
  /** Carried and persisted; nothing sets it. */
  jsString?: string;
  cachingReplacements: CachingReplacements;
}

const W = 'HtmlState';

function optText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(`${W}.${key}: expected a text`);
  return v;
}

function readReplacements(v: unknown): CachingReplacements {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) {
    throw new DecodeError(`${W}.cachingReplacements: expected an object`);
  }
  const entries = Object.entries(v);
  if (entries.some(([, value]) => typeof value !== 'string')) {
    throw new DecodeError(`${W}.cachingReplacements: expected texts as values`);
  }
  return Object.fromEntries(entries) as CachingReplacements;
}

/** The cached page template, its inlined copy and the replacement entries that built it. */
export class HtmlState extends Value<HtmlStateFields>(W, [
  'version',
  'htmlStringRaw',
  'htmlStringWithCaching',
  'jsString',
  'cachingReplacements',
]) {
  static initial(): HtmlState {
    return new HtmlState({ version: '0', cachingReplacements: {} });
  }

  /**
   * The preview document for an account's JSON text, drawn at `scale`: from the copy with the
   * template's resources inlined once there is one, so that the preview draws without the page
   * host (offline, or while it is away), else from the template as it came.
   */
  htmlPlus2(accountJson: string, scale: number): string {
    return previewDocument(this.htmlStringWithCaching ?? this.htmlStringRaw, accountJson, scale);
  }

  static fromJson(json: unknown): HtmlState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodeError(`${W}: expected an object`);
    }
    const o = json as Record<string, unknown>;
    return new HtmlState({
      version: optText(o, 'version') ?? '0',
      htmlStringRaw: optText(o, 'htmlStringRaw'),
      htmlStringWithCaching: optText(o, 'htmlStringWithCaching'),
      jsString: optText(o, 'jsString'),
      cachingReplacements: readReplacements(o.cachingReplacements),
    });
  }

  toJson(): JsonObject {
    return compact({
      version: this.version,
      htmlStringRaw: this.htmlStringRaw,
      htmlStringWithCaching: this.htmlStringWithCaching,
      jsString: this.jsString,
      cachingReplacements: { ...this.cachingReplacements },
    });
  }
}
