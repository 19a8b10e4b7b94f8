// The screen context, reachable by screens without importing the route table (which imports
// the screens). The router hands it over when it is set up, before any screen is drawn.
import type { ScreenContext } from './router';

let current: ScreenContext | undefined;

export function provideScreenContext(context: ScreenContext): void {
  current = context;
}

/** The screen's context, to pass along with events that navigate or show notices. */
export function useScreenContext(): ScreenContext {
  if (!current) throw new Error('The navigator is not set up yet');
  return current;
}
