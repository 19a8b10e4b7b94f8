// Where the page host reads what it draws pages from: the account by name, the template, a signal
// that something changed, and the pictures where the store keeps them itself.
import type { StoredFile } from './files';

/** An answer now, or one the source has to fetch first (the fast lane takes only the former). */
export type Lookup<T> = T | Promise<T>;

export interface PageTemplate {
  /** Changes with every new template, so that pages drawn from an older one are drawn again. */
  readonly token: string;
  readonly text: string;
}

export interface StoredPicture {
  readonly contentType: string;
  /** Names this upload of the picture; the same path uploaded again gets another. */
  readonly version: string;
  readonly bytes: Buffer;
}

export interface PictureSource {
  /** The newest picture behind a download token, when its file name is `name`; else null. */
  picture(token: string, name: string): Promise<StoredPicture | null>;
}

/** What the operator decided about one page. */
export interface PageStanding {
  /** Why its holder's pages are suspended, or null. */
  readonly suspended: string | null;
  /** Checked by the operator and marked so, for its present holder. */
  readonly verified: boolean;
}

export const UNMODERATED: PageStanding = { suspended: null, verified: false };

export interface PageSource {
  /**
   * A counter that moves whenever an account or the template may have changed; read before
   * every page, so it must be cheap. While it stands still, pages drawn before are current.
   */
  changes(): number;
  /**
   * A counter of its own for the page `name`, that moves when that page may have changed while
   * `changes()` stands still; read before the page. A source without it moves `changes()` for
   * every change.
   */
  changesOf?(name: string): number;
  /** The stored account document of `name` as JSON text, or null when there is none. */
  account(name: string): Lookup<string | null>;
  /** The page template, or null while the store holds none (the host then draws with its own). */
  template(): Lookup<PageTemplate | null>;
  /** The operator's decisions about the page `name`; a source without an operator has none. */
  standing?(name: string): Lookup<PageStanding>;
  /** The hosts whose links pages leave out; asked once per move of `changes()`. */
  blockedHosts?(): Lookup<readonly string[]>;
  /** Uploaded pictures, where this store keeps them; null where pages link to them elsewhere. */
  readonly pictures: PictureSource | null;
  close(): Promise<void>;
}

/** Whether a stored file may be served as the picture `name` behind its token. */
export function isPictureNamed(
  file: Pick<StoredFile, 'path' | 'contentType'>,
  name: string,
): boolean {
  return (
    file.contentType.startsWith('image/') && file.path.split('/').pop() === encodeURIComponent(name)
  );
}
