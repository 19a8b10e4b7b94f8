import type { ScreenContext } from './router';

// Screens reach their context here rather than through the router, which loads the screens:
// importing it from a screen would make a cycle.
let provided: ScreenContext | undefined;

/** Called once by the router with the app's screen context. */
export function provideScreenContext(context: ScreenContext): void {
  provided = context;
}

/** The screen's context, to pass along with events that navigate or show notices. */
export function useScreenContext(): ScreenContext {
  if (!provided) throw new Error('The router has not provided a screen context yet');
  return provided;
}
