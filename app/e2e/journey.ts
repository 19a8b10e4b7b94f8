// `journey(name, body)`: one browser journey through the built app against the run's server,
// at a phone's size, with a freshly signed-up user and a screenshot kept at its end.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from '@tessera/test-support/chromium';
import { repoRoot, serveJourneyBuild, type JourneyServer } from './journey_server';

export const screenshotDir = join(repoRoot, 'test-results', 'journeys');

/** A phone in portrait: 390 × 844 CSS pixels at twice the density, touch. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // The app's service worker would answer requests a journey intercepts or lets fail; the
  // journeys of the app opened offline allow it.
  serviceWorkers: 'block',
};

export interface JourneyUser {
  email: string;
  password: string;
  uid: string;
  token: string;
}

export interface Journey {
  page: Page;
  server: JourneyServer;
  /** A user signed up through the API for this journey (signed in only with `signedIn`). */
  user: JourneyUser;
  /** Opens the app at its start and waits for the first screen. */
  open(): Promise<void>;
  /** Keeps a screenshot as test-results/journeys/<journey>-<label>.png. */
  shot(label: string): Promise<void>;
}

export interface JourneyOptions {
  /** Start the app already signed in as `user`. */
  signedIn?: boolean;
  /**
   * Run against a server of its own instead of the run's: for what reaches every client of a
   * server (a push message), which would land on the screens of the journeys beside it.
   */
  ownServer?: boolean;
}

let serial = 0;

/** In the page: marks each alert and modal once it has finished sliding in (see `overlayShown`). */
function markPresentedOverlays() {
  for (const type of ['ionAlertDidPresent', 'ionModalDidPresent']) {
    document.addEventListener(type, (event) =>
      (event.target as HTMLElement).setAttribute('data-presented', ''),
    );
  }
}

/** Signs up a new user through the API. */
export async function signUpUser(server: JourneyServer): Promise<JourneyUser> {
  const email = `journey-${process.pid}-${Date.now()}-${++serial}@example.test`;
  const password = 'journey-password-1';
  const response = await fetch(`${server.appUrl}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { user: { uid: string }; token: string };
  if (!response.ok) throw new Error(`Sign-up failed: ${JSON.stringify(body)}`);
  return { email, password, uid: body.user.uid, token: body.token };
}

// Where the app keeps its sign-in (see the local cloud's session store).
const sessionKey = 'tessera.session';

/**
 * Starts the app signed in as `user`, on every page of `target` opened from now on. Set in the
 * app's own document only: the sandboxed preview frame has no storage, and touching it there
 * throws.
 */
export async function signInAtStart(target: Page | BrowserContext, user: JourneyUser) {
  const session = JSON.stringify({ user: { uid: user.uid, email: user.email }, token: user.token });
  await target.addInitScript(
    ([key, value]) => {
      if (window.top === window) localStorage.setItem(key, value);
    },
    [sessionKey, session] as const,
  );
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

let browser: Browser | undefined;
let hooksAdded = false;

function useBrowser(): void {
  if (hooksAdded) return;
  hooksAdded = true;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export function journey(
  name: string,
  body: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  useBrowser();
  it(name, async () => {
    if (!browser) throw new Error('The browser did not start');
    const own = options.ownServer ? await serveJourneyBuild() : null;
    const server = own?.info ?? inject('journeyServer');
    const user = await signUpUser(server);
    const context = await browser.newContext({ ...phone, baseURL: server.appUrl });
    if (options.signedIn) await signInAtStart(context, user);
    await context.addInitScript(markPresentedOverlays);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    mkdirSync(screenshotDir, { recursive: true });
    const shot = async (label: string) => {
      await page.screenshot({ path: join(screenshotDir, `${slug(name)}-${slug(label)}.png`) });
    };
    const open = async () => {
      await page.goto('/app/');
      await page.locator('.ux-page-stack').waitFor();
    };
    try {
      await body({ page, server, user, open, shot });
      expect(pageErrors, 'errors thrown in the page').toEqual([]);
    } finally {
      await shot('end').catch(() => {});
      await context.close();
      await own?.stop();
    }
  });
}
