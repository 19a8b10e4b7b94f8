/*
 * Runs syncBrowserHistory against a fake tab in place of a real window, comparing page names with
 * the tab's address. Stack changes reach the tab through pushState, replaceState and go; moves of
 * the tab come back as popstate events. Those events arrive after go has returned, so the tests
 * let them settle before going on.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { syncBrowserHistory } from './browser_history';
import { PageStack } from './page_stack';

/** A browser tab's history: one page before the app, then the app's entries. */
class FakeTab {
  private entries: { state: unknown; url: string; app: boolean }[] = [
    { state: null, url: 'https://elsewhere.example/', app: false },
    { state: null, url: '/app/', app: true },
  ];
  /**
   * Starts on the app's first entry; index 0 is the foreign page that a step back from there
   * reaches.
   */
  private index = 1;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();
  left = false;

  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // As in a browser, pushing drops the entries ahead of the current one.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url, app: true });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url, app: true };
    },
    go: (delta: number) => {
      const target = this.index + delta;
      // A move beyond either end does nothing and sends no popstate.
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      // Landing on a foreign page would unload the app's document, so no popstate follows; `left`
      // records the exit instead.
      if (!this.entries[target].app) {
        this.left = true;
        return;
      }
      const state = this.entries[target].state;
      // Delivered after go() returns, as in a browser, so the code under test has to remember
      // which moves were its own.
      queueMicrotask(() => {
        for (const listener of this.listeners) listener({ state } as PopStateEvent);
      });
    },
  };

  get url(): string {
    return this.entries[this.index].url;
  }
  get urls(): string[] {
    return this.entries.filter((e) => e.app).map((e) => e.url);
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
  /** The browser's own back and forward buttons. */
  async back() {
    this.history.go(-1);
    await settle();
  }
  async forward() {
    this.history.go(1);
    await settle();
  }
}

/**
 * A timeout runs after the queued microtasks, so a popstate, and any further move it causes, is
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (name: string) => ({ name, path: name, element: createElement('div') });

function setUp() {
  const tab = new FakeTab();
  const stack = new PageStack(page('/'));
  // The cast holds because syncBrowserHistory uses only `history` and the two listener methods of
  // the window.
  syncBrowserHistory(stack, '/app/', tab as unknown as Window);
  const names = () => stack.pages.map((p) => p.name);
  return { tab, stack, names };
}

describe('syncBrowserHistory', () => {
  it('adds an entry per pushed page and steps back once per popped page', async () => {
    const { tab, stack, names } = setUp();
    stack.replace(page('/MainPage'));
    stack.push(page('/LinksPage'));
    stack.push(page('/ModalEditLink'));
    expect(tab.url).toBe('/app/ModalEditLink');
    stack.pop();
    await settle();
    expect(tab.url).toBe('/app/LinksPage');
    expect(names()).toEqual(['/MainPage', '/LinksPage']);
  });

  it("pops the stack on the browser's back button, once", async () => {
    const { tab, stack, names } = setUp();
    stack.replace(page('/MainPage'));
    stack.push(page('/ProfilePage'));
    stack.push(page('/LinksPage'));
    // The entry reached has depth 1 while the stack is at 2, so popTo(1, true) keeps two pages.
    // The byBrowser flag stops a second step back in the history.
    await tab.back();
    expect(names()).toEqual(['/MainPage', '/ProfilePage']);
    expect(tab.url).toBe('/app/ProfilePage');
    await tab.back();
    expect(names()).toEqual(['/MainPage']);
    expect(tab.url).toBe('/app/MainPage');
  });

  it('does not bring a closed page back on forward', async () => {
    const { tab, stack, names } = setUp();
    stack.replace(page('/MainPage'));
    stack.push(page('/ProfilePage'));
    await tab.back();
    // Forward lands on the closed page's entry, depth 1 against a stack depth of 0, so the sync
    // moves by 0 - 1 = -1 and ignores the popstate of that move.
    await tab.forward();
    await settle();
    expect(names()).toEqual(['/MainPage']);
    expect(tab.url).toBe('/app/MainPage');
  });

  it('leaves the app on back after every page was removed', async () => {
    const { tab, stack, names } = setUp();
    stack.replace(page('/MainPage'));
    stack.push(page('/ProfilePage'));
    stack.reset(page('/SignInPage'));
    // A reset overwrites only the current entry, so the one for /MainPage stays below it with the
    // older generation.
    expect(tab.urls).toEqual(['/app/MainPage', '/app/SignInPage']);
    // Back reaches the entry with gen 0 while the current one is 1. Its pos is 0, so go(-1)
    // carries on to the page before the app.
    await tab.back();
    expect(tab.left).toBe(true);
    expect(names()).toEqual(['/SignInPage']);
  });

  it('leaves the app on back from the first page', async () => {
    const { tab } = setUp();
    await tab.back();
    expect(tab.left).toBe(true);
  });
});
