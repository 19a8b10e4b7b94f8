import { createElement, type ComponentType } from 'react';
import { LandingPage } from '../view/pages/landing/landing_page';
import { failedModuleUrl, importAgain } from '../common/chunk_retry';
import { ChunkScreen } from '../view/widgets/page_stack/chunk_screen';
import { PageStack, type NewPage } from '../view/widgets/page_stack/page_stack';
import {
  NavigatorKey,
  provideScreenContext,
  type ScreenContext,
  type UxNavigator,
} from '../common/screen_context';

// Routes, and the navigator through which screens and holders change the page stack.
// The first screen is bundled with the shell; every other screen is its own chunk, loaded
// before the navigator shows it, so a screen never waits on screen for its code.

export type ScreenComponent = ComponentType;

export interface RouteEntry {
  /** The route name, also the path under the app's base address. */
  readonly name: string;
  /** The screen's type name. */
  readonly screen: string;
  /** The screen, once its chunk has arrived. */
  load(): Promise<ScreenComponent>;
}

function route<M>(
  name: string,
  screen: string,
  load: () => Promise<M>,
  pick: (module: M) => ScreenComponent,
): RouteEntry {
  let pending: Promise<ScreenComponent> | undefined;
  let failedUrl: string | undefined;
  let attempts = 0;
  return {
    name,
    screen,
    load() {
      pending ??= (failedUrl ? importAgain<M>(failedUrl, ++attempts) : load())
        .then(pick)
        .catch((error: unknown) => {
          pending = undefined; // a chunk that failed to arrive is asked for again next time
          failedUrl ??= failedModuleUrl(error);
          throw error;
        });
      return pending;
    },
  };
}

function eager(name: string, screen: string, component: ScreenComponent): RouteEntry {
  return { name, screen, load: () => Promise.resolve(component) };
}

const table: readonly RouteEntry[] = [
  eager('/', 'LandingPage', LandingPage),
  route(
    '/SignInPage',
    'SignInPage',
    () => import('../view/pages/signin/signin_page'),
    (m) => m.SignInPage,
  ),
  route(
    '/ProfilePage',
    'ProfilePage',
    () => import('../view/pages/profile/profile_page'),
    (m) => m.ProfilePage,
  ),
  route(
    '/ModalEditLink',
    'ModalEditLink',
    () => import('../view/modals/link/modal_edit_link'),
    (m) => m.ModalEditLink,
  ),
  route(
    '/LinksPage',
    'LinksPage',
    () => import('../view/pages/links/links_page'),
    (m) => m.LinksPage,
  ),
  route(
    '/EditSocialIconPage',
    'EditSocialIconPage',
    () => import('../view/pages/social_icons/edit_social_icon_page'),
    (m) => m.EditSocialIconPage,
  ),
  route(
    '/ImportLinksPage',
    'ImportLinksPage',
    () => import('../view/pages/import_links/import_links_page'),
    (m) => m.ImportLinksPage,
  ),
  route(
    '/DesignPage',
    'DesignPage',
    () => import('../view/pages/design/design_page'),
    (m) => m.DesignPage,
  ),
  route(
    '/UnsplashPage',
    'UnsplashPage',
    () => import('../view/pages/stock_photo_search/unsplash_page'),
    (m) => m.UnsplashPage,
  ),
  route(
    '/InsightsPage',
    'InsightsPage',
    () => import('../view/pages/insights/insights_page'),
    (m) => m.InsightsPage,
  ),
  route(
    '/FeedbackPage',
    'FeedbackPage',
    () => import('../view/pages/feedback/feedback_page'),
    (m) => m.FeedbackPage,
  ),
  route(
    '/ChooseAccountPage',
    'ChooseAccountPage',
    () => import('../view/pages/choose_account/choose_account_route'),
    (m) => m.ChooseAccountRoute,
  ),
];

/** Every name outside the table opens the main page; the app itself uses "/MainPage". */
const mainPage = route(
  '/MainPage',
  'MainPage',
  () => import('../view/pages/main/main_page'),
  (m) => m.MainPage,
);

const routablePath = /^\/[A-Za-z0-9_-]*$/;

function onGenerateRoute(name: string): RouteEntry {
  return table.find((entry) => entry.name === name) ?? mainPage;
}

/** The browser address of a route name; names that cannot be an address show as the main page's. */
function pathFor(name: string): string {
  return routablePath.test(name) ? name : mainPage.name;
}

function routePage(name: string, screen: ScreenComponent): NewPage {
  return { name, path: pathFor(name), element: createElement(screen) };
}

/**
 * The navigator over `stack`. Operations take effect in the order they were asked for, each
 * once its screen's chunk has arrived, so a slow chunk cannot reorder the stack. The promises
 * resolve once the operation has taken effect.
 */
export function createNavigator(
  stack: PageStack,
  resolve: (name: string) => RouteEntry = onGenerateRoute,
  log: (message: string) => void = console.debug,
): UxNavigator {
  let queue: Promise<void> = Promise.resolve();

  // A navigation that fails (its chunk did not arrive) is logged and leaves the stack as it was;
  // the returned promises never reject.
  function enqueue(step: () => Promise<void> | void): Promise<void> {
    queue = queue.then(step).catch((error: unknown) => log(`Navigation failed: ${String(error)}`));
    return queue;
  }

  function named(name: string, apply: (page: NewPage) => void): Promise<void> {
    // Chunks load side by side; the stack changes in the order the navigations were asked for.
    const entry = resolve(name);
    const loading = entry.load();
    loading.catch(() => {}); // reported when its turn comes
    return enqueue(async () => {
      const screen = await loading.catch((error: unknown) => {
        log(`Screen chunk failed: ${String(error)}`);
        return undefined;
      });
      // A screen whose code did not arrive still opens: its page offers to fetch it again.
      apply(
        screen
          ? routePage(name, screen)
          : {
              name,
              path: pathFor(name),
              element: createElement(ChunkScreen, { screen: entry.screen, load: entry.load }),
            },
      );
    });
  }

  return {
    pushNamed: (name) => named(name, (page) => stack.push(page)),
    pushReplacementNamed: (name) => named(name, (page) => stack.replace(page)),
    pushNamedAndRemoveAll: (name) => named(name, (page) => stack.reset(page)),
    push: (element) =>
      enqueue(() => stack.push({ name: undefined, path: stack.top.path, element })),
    pop: () => enqueue(() => stack.pop()),
    canPop: () => stack.canPop,
  };
}

/** The app's page stack, starting at the landing screen. */
const pageStack = new PageStack(routePage('/', LandingPage));
const navigatorKey = new NavigatorKey();
const appNavigator = createNavigator(pageStack);

export const UxRouter = {
  /** The route for a route name, compared exactly and case-sensitively. */
  onGenerateRoute,
  pathFor,
  /** The named routes in table order; every other name is the main page's. */
  routes: table,
  mainPage,
  navigatorKey,
  /** The navigator itself, for the shell; others reach it by `navigatorKey` or a screen context. */
  navigator: appNavigator,
  pageStack,
  /** Starts loading a screen's chunk early, e.g. the likely next screen. */
  preload: (name: string): void =>
    void onGenerateRoute(name)
      .load()
      .catch(() => {}),
  /** Called by the shell when its pages are (or are no longer) shown. */
  attach(shown: boolean): void {
    navigatorKey.currentState = shown ? appNavigator : null;
  },
};

const screenContext: ScreenContext = { navigator: appNavigator };
provideScreenContext(screenContext);
