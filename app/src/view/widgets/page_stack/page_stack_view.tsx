import { useEffect, useState } from 'react';
import { ErrorBoundary } from './error_boundary';
import type { Page, PageStack } from './page_stack';
import { ScreenRecovery } from './screen_recovery';
import './page_stack.css';

// Draws the page stack: the top page, the pages below kept mounted but hidden and inert, and
// the transitions between them.

const enterMs = 280;
const leaveMs = 200;

interface Drawn {
  readonly pages: readonly Page[];
  /** Popped pages still sliding away, drawn above the stack. */
  readonly leaving: readonly Page[];
  /** Replaced pages kept under the entering page until it has arrived. */
  readonly under: readonly Page[];
  /** The page that is arriving. */
  readonly entering: number | undefined;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The stack as drawn: its pages, and the pages still moving in or out. */
function useDrawnStack(stack: PageStack): Drawn {
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    pages: stack.pages,
    leaving: [],
    under: [],
    entering: undefined,
  }));

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, fn: () => void) => {
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          fn();
        },
        reducedMotion() ? 0 : ms,
      );
      timers.add(timer);
    };
    const unsubscribe = stack.subscribe((change) => {
      const pages = stack.pages;
      if (change.kind === 'pop') {
        setDrawn((d) => ({ ...d, pages, leaving: [...d.leaving, ...change.removed] }));
        later(leaveMs, () =>
          setDrawn((d) => ({
            ...d,
            leaving: d.leaving.filter((p) => !change.removed.includes(p)),
          })),
        );
      } else {
        const key = change.top.key;
        setDrawn((d) => ({ ...d, pages, under: [...d.under, ...change.removed], entering: key }));
        later(enterMs, () =>
          setDrawn((d) => ({
            ...d,
            under: d.under.filter((p) => !change.removed.includes(p)),
            entering: d.entering === key ? undefined : d.entering,
          })),
        );
      }
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [stack]);

  return drawn;
}

type LayerRole = 'stack' | 'under' | 'leaving';

/** What every layer of one drawing shares. */
interface Scene {
  readonly stack: PageStack;
  readonly top: Page;
  readonly entering: number | undefined;
  readonly moving: boolean;
  /** The page a moving page uncovers, drawn as well. */
  readonly revealed: Page | undefined;
}

function sceneOf(drawn: Drawn, stack: PageStack): Scene {
  const top = drawn.pages[drawn.pages.length - 1];
  // While a page arrives it covers the page below it (or, when it replaces pages, those), and
  // a leaving page reveals the new top; those are drawn as well.
  const revealed =
    drawn.leaving.length > 0
      ? top
      : drawn.under.length === 0
        ? drawn.pages[drawn.pages.length - 2]
        : undefined;
  const moving = drawn.entering !== undefined || drawn.leaving.length > 0;
  return { stack, top, entering: drawn.entering, moving, revealed };
}

function layerClasses(scene: Scene, page: Page, index: number, role: LayerRole): string {
  const isTop = role === 'stack' && page === scene.top;
  const classes = ['ux-page'];
  if (index > 0) classes.push('ux-page--can-go-back');
  if (isTop) classes.push('ux-page--top');
  if (role !== 'stack') classes.push(`ux-page--${role}`);
  if (!isTop && !(scene.moving && (page === scene.revealed || role === 'under')))
    classes.push('ux-page--covered');
  if (page.key === scene.entering) classes.push('ux-page--enter');
  return classes.join(' ');
}

/** One page's layer: hidden and inert unless on top, and recovering when its screen fails. */
function pageLayer(scene: Scene, page: Page, index: number, role: LayerRole) {
  const { stack } = scene;
  const isTop = role === 'stack' && page === scene.top;
  return (
    <div
      key={page.key}
      className={layerClasses(scene, page, index, role)}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <ErrorBoundary
        fallback={(error, retry) => (
          <ScreenRecovery
            error={error}
            actions={{
              retry,
              back: index > 0 ? () => stack.pop() : undefined,
              // The first page built anew: the app's start flow runs again.
              startAgain: () => stack.reset({ ...stack.pages[0] }),
            }}
          />
        )}
      >
        {page.element}
      </ErrorBoundary>
    </div>
  );
}

export function PageStackView({ stack }: { stack: PageStack }) {
  const drawn = useDrawnStack(stack);
  const scene = sceneOf(drawn, stack);
  // One keyed list in a stable order (stacking comes from the classes), so that a page keeps
  // its instance and its element when it moves between the layers.
  const below = drawn.pages.slice(0, -1);
  const layers = [
    ...drawn.under.map((page) => pageLayer(scene, page, below.length, 'under')),
    ...below.map((page, i) => pageLayer(scene, page, i, 'stack')),
    pageLayer(scene, scene.top, below.length, 'stack'),
    ...drawn.leaving.map((page) => pageLayer(scene, page, 1, 'leaving')),
  ];
  return <div className="ux-page-stack">{layers}</div>;
}
