/*
 * Checks the route lookup and the navigator that changes the page stack. The lookup tests run
 * against the real table in UxRouter, and one of them imports every screen. The navigator tests
 * each build their own PageStack from `first` and pass createNavigator a made-up resolver, so a
 * chunk arrives, waits or fails as the test decides and the app's shared stack stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ComponentType } from 'react';
import { PageStack } from '../view/widgets/page_stack/page_stack';
import { ChunkScreen } from '../view/widgets/page_stack/chunk_screen';
import { createNavigator, UxRouter, type RouteEntry } from './router';

// Names match exactly: another case, a trailing slash or a leading space misses the table and
// falls back to the main page. So does /LandingPage, because the landing screen is registered
// under "/".
describe('UxRouter.onGenerateRoute', () => {
  it.each([
    ['/', 'LandingPage'],
    ['/SignInPage', 'SignInPage'],
    ['/ProfilePage', 'ProfilePage'],
    ['/ModalEditLink', 'ModalEditLink'],
    ['/LinksPage', 'LinksPage'],
    ['/EditSocialIconPage', 'EditSocialIconPage'],
    ['/ImportLinksPage', 'ImportLinksPage'],
    ['/DesignPage', 'DesignPage'],
    ['/UnsplashPage', 'UnsplashPage'],
    ['/FeedbackPage', 'FeedbackPage'],
    ['/MainPage', 'MainPage'],
    ['', 'MainPage'],
    ['/mainpage', 'MainPage'],
    ['/signinpage', 'MainPage'],
    ['/SignInPage/', 'MainPage'],
    [' /SignInPage', 'MainPage'],
    ['/LandingPage', 'MainPage'],
  ])('route "%s" opens %s', (name, screen) => {
    expect(UxRouter.onGenerateRoute(name).screen).toBe(screen);
  });

  // pathFor checks only the shape of a name, not the table, so /LandingPage keeps its address
  // although it opens the main page. The second slash in /a/b and the ? in /x?y#z do not fit the
  // pattern.
  it.each([
    ['/SignInPage', '/SignInPage'],
    ['/LandingPage', '/LandingPage'],
    ['', '/MainPage'],
    ['/a/b', '/MainPage'],
    ['/x?y#z', '/MainPage'],
  ])('shows route "%s" at the address %s', (name, path) => {
    expect(UxRouter.pathFor(name)).toBe(path);
  });

  it('loads every screen of the table', async () => {
    const screens = await Promise.all(
      [...UxRouter.routes, UxRouter.mainPage].map((entry) => entry.load()),
    );
    // These are the components' own function names, so /ChooseAccountPage yields
    // ChooseAccountRoute. The main page comes last because it is not part of the table.
    expect(screens.map((screen) => screen.name)).toEqual([
      'LandingPage',
      'SignInPage',
      'ProfilePage',
      'ModalEditLink',
      'LinksPage',
      'EditSocialIconPage',
      'ImportLinksPage',
      'DesignPage',
      'UnsplashPage',
      'InsightsPage',
      'FeedbackPage',
      'ChooseAccountRoute',
      'MainPage',
    ]);
  });
});

/** Route entries whose chunks arrive when the test says so. */
function slowRoutes() {
  // Filled when load runs, which pushNamed does at once; calling arrive for a name not yet
  // navigated to does nothing.
  const arrivals = new Map<string, () => void>();
  const screen = (name: string): ComponentType => Object.assign(() => null, { displayName: name });
  const resolve = (name: string): RouteEntry => ({
    name,
    screen: name,
    load: () => new Promise((done) => arrivals.set(name, () => done(screen(name)))),
  });
  return { resolve, arrive: (name: string) => arrivals.get(name)?.() };
}

const names = (stack: PageStack) => stack.pages.map((page) => page.name ?? 'element');
const first = { name: '/', path: '/', element: createElement('div') };

describe('the navigator', () => {
  it('keeps the order of navigations when a later chunk arrives first', async () => {
    const stack = new PageStack(first);
    const routes = slowRoutes();
    const navigator = createNavigator(stack, routes.resolve);
    const a = navigator.pushNamed('/A');
    const b = navigator.pushNamed('/B');
    routes.arrive('/B');
    // A timer turn lets pending promise callbacks run, so a /B pushed too early would show up in
    // the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(stack)).toEqual(['/']);
    routes.arrive('/A');
    await Promise.all([a, b]);
    expect(names(stack)).toEqual(['/', '/A', '/B']);
  });

  it('pushes, replaces, clears and pops', async () => {
    const stack = new PageStack(first);
    const navigator = createNavigator(stack, (name) => ({
      name,
      screen: name,
      load: async () => () => null,
    }));
    await navigator.pushReplacementNamed('/MainPage');
    await navigator.pushNamed('/ProfilePage');
    // A bare element has no route name, so `names` prints it as "element".
    await navigator.push(createElement('section'));
    expect(names(stack)).toEqual(['/MainPage', '/ProfilePage', 'element']);
    expect(navigator.canPop()).toBe(true);
    await navigator.pop();
    expect(names(stack)).toEqual(['/MainPage', '/ProfilePage']);
    await navigator.pushNamedAndRemoveAll('/SignInPage');
    expect(names(stack)).toEqual(['/SignInPage']);
    expect(navigator.canPop()).toBe(false);
    // Popping the last page changes nothing, so the stack still has a page to show.
    await navigator.pop();
    expect(names(stack)).toEqual(['/SignInPage']);
  });

  it('opens a page that fetches again a chunk that failed to arrive, and logs it', async () => {
    const stack = new PageStack(first);
    const logged: string[] = [];
    const navigator = createNavigator(
      stack,
      (name) => ({
        name,
        screen: name,
        load: async () => {
          if (name === '/Broken') throw new Error('offline');
          return () => null;
        },
      }),
      (message) => logged.push(message),
    );
    // Resolves although the load rejected: the navigator catches the error, logs it and pushes a
    // ChunkScreen in the missing screen's place.
    await navigator.pushNamed('/Broken');
    expect(names(stack)).toEqual(['/', '/Broken']);
    expect(stack.top.element.type).toBe(ChunkScreen);
    expect(logged).toEqual(['Screen chunk failed: Error: offline']);
    await navigator.pushNamed('/LinksPage');
    expect(names(stack)).toEqual(['/', '/Broken', '/LinksPage']);
  });
});
