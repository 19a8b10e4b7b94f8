import type { PageStack } from './page_stack';

// Keeps the browser's history in step with the page stack: a push adds an entry, a pop steps
// back, and the browser's back button pops. Pages are not brought back by "forward": a closed
// page is gone, as on the phone.

interface EntryState {
  /** Counts stack resets; entries of an older generation belong to pages that were removed. */
  gen: number;
  /** Index of the entry's page in the stack. */
  depth: number;
  /** Index of the entry among the app's browser entries, from the first one. */
  pos: number;
}

function entryOf(state: unknown): EntryState | undefined {
  const entry = (state as { tessera?: EntryState } | null)?.tessera;
  return entry && typeof entry.depth === 'number' ? entry : undefined;
}

export function syncBrowserHistory(
  stack: PageStack,
  base: string,
  win: Window = window,
): () => void {
  const history = win.history;
  let gen = 0;
  let depth = stack.pages.length - 1;
  let pos = depth;
  // popstate events caused by our own history.go calls
  let ownMoves = 0;

  const url = (path: string) => base + path.replace(/^\//, '');
  const state = () => ({ tessera: { gen, depth, pos } });
  const move = (delta: number) => {
    ownMoves++;
    history.go(delta);
  };

  history.replaceState(state(), '', url(stack.top.path));

  const unsubscribe = stack.subscribe((change) => {
    if (change.byBrowser) return;
    switch (change.kind) {
      case 'push':
        depth++;
        pos++;
        history.pushState(state(), '', url(change.top.path));
        break;
      case 'replace':
        history.replaceState(state(), '', url(change.top.path));
        break;
      case 'reset':
        gen++;
        depth = 0;
        history.replaceState(state(), '', url(change.top.path));
        break;
      case 'pop':
        depth -= change.removed.length;
        pos -= change.removed.length;
        move(-change.removed.length);
        break;
    }
  });

  const onPopState = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const entry = entryOf(event.state);
    if (!entry) return;
    if (entry.gen !== gen) {
      // Back past a reset: those pages are gone, so leave the app as on the first page.
      // (That unloads this document, so no popstate of ours follows.)
      history.go(-(entry.pos + 1));
    } else if (entry.depth < depth) {
      depth = entry.depth;
      pos = entry.pos;
      stack.popTo(entry.depth, true);
    } else if (entry.depth > depth) {
      move(depth - entry.depth);
    }
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
