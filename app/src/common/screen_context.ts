import type { ReactElement } from 'react';
// The navigator's face and the screen context, below the route table (which imports the
// screens), so screens and holders reach them without a circle. The router hands the context
// over when it is set up, before any screen is drawn.

export interface UxNavigator {
  /** Opens the route `name` on top of the current page, which stays alive below it. */
  pushNamed(name: string): Promise<void>;
  /** Opens the route `name` in place of the current page. */
  pushReplacementNamed(name: string): Promise<void>;
  /** Removes every page and opens the route `name`. */
  pushNamedAndRemoveAll(name: string): Promise<void>;
  /** Opens `page` as a full-screen page on top, without a route name. */
  push(page: ReactElement): Promise<void>;
  /** Closes the top page; the last page stays. */
  pop(): Promise<void>;
  canPop(): boolean;
}

/** What a screen hands to its holder's events so that the holder can navigate for it. */
export interface ScreenContext {
  readonly navigator: UxNavigator;
}

/** Reaches the navigator from code without a screen of its own; empty until the shell is up. */
export class NavigatorKey {
  currentState: UxNavigator | null = null;
}

let current: ScreenContext | undefined;

export function provideScreenContext(context: ScreenContext): void {
  current = context;
}

/** The screen's context, to pass along with events that navigate or show notices. */
export function useScreenContext(): ScreenContext {
  if (!current) throw new Error('The navigator is not set up yet');
  return current;
}
