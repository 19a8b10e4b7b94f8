import type { ReactElement } from 'react';

// The stack of full-screen pages: the top one is shown, the ones below stay mounted (and keep
// their state) until they are popped or replaced, and a popped page is gone for good.

export interface Page {
  /** Unique for the life of the app; the React key of the page. */
  readonly key: number;
  /** The route name it was opened by; none for a page pushed as an element. */
  readonly name: string | undefined;
  /** Address shown in the browser, under the app's base. */
  readonly path: string;
  readonly element: ReactElement;
}

export type NewPage = Omit<Page, 'key'>;

export interface StackChange {
  readonly kind: 'push' | 'replace' | 'reset' | 'pop';
  /** The new top page. */
  readonly top: Page;
  /** Pages that left the stack. */
  readonly removed: readonly Page[];
  /** Set when the browser's own history moved (back button), so it must not be moved again. */
  readonly byBrowser: boolean;
}

type Listener = (change: StackChange) => void;

export class PageStack {
  private list: readonly Page[];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  constructor(first: NewPage) {
    this.list = [this.keyed(first)];
  }

  get pages(): readonly Page[] {
    return this.list;
  }

  get top(): Page {
    return this.list[this.list.length - 1];
  }

  get canPop(): boolean {
    return this.list.length > 1;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(page: NewPage): void {
    this.change('push', [...this.list, this.keyed(page)], []);
  }

  replace(page: NewPage): void {
    this.change('replace', [...this.list.slice(0, -1), this.keyed(page)], [this.top]);
  }

  /** Removes every page and shows `page` alone. */
  reset(page: NewPage): void {
    this.change('reset', [this.keyed(page)], this.list);
  }

  /** Closes the top page; the last page stays. */
  pop(): void {
    this.popTo(this.list.length - 2, false);
  }

  /** Keeps the pages up to index `depth`; `byBrowser` when the browser has moved already. */
  popTo(depth: number, byBrowser: boolean): void {
    const keep = Math.max(0, depth) + 1;
    if (keep >= this.list.length) return;
    this.change('pop', this.list.slice(0, keep), this.list.slice(keep), byBrowser);
  }

  private keyed(page: NewPage): Page {
    return { ...page, key: this.nextKey++ };
  }

  private change(
    kind: StackChange['kind'],
    next: readonly Page[],
    removed: readonly Page[],
    byBrowser = false,
  ) {
    this.list = next;
    const change: StackChange = { kind, top: this.top, removed, byBrowser };
    for (const listener of this.listeners) listener(change);
  }
}
