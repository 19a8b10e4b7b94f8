/*
 * Drives several simulated visitors against a user's public page and checks that the insights
 * screen counts them exactly. The owner claims a name and gets two links, then separate browser
 * contexts and plain fetches load the page, and the totals are polled through the API before the
 * screen is opened. The expected figures all follow from the visits made at the top of the
 * journey, so changing one visit changes most assertions below it. A second user then shows that
 * the counts are private, and a search of the server's data folder shows that no visitor details
 * were stored.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage, topTitle } from './app_hooks';
import { clickAt } from './editor_steps';
import {
  journey,
  phone,
  screenshotDir,
  signInAtStart,
  signUpUser,
  type JourneyUser,
} from './journey';
import type { JourneyServer } from './journey_server';
import { freshName } from './session_helpers';
import { enterAndClaim } from './user_flow';

/**
 * An ordinary browser agent for the HEAD and prefetch requests, so that the method or the header,
 * not the agent, is what keeps them out of the counts.
 */
const BROWSER_AGENT = 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36';
const BOTS = [
  'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
  'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
  'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)',
  'WhatsApp/2.23.20.0 A',
  'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
];

/**
 * Resolves with the raw response whatever its status, which lets the journey check for a 403. A
 * call without `body` sends none, as fetch refuses a GET that has one.
 */
const api = (server: JourneyServer, token: string, method: string, path: string, body?: object) =>
  fetch(`${server.appUrl}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body && JSON.stringify(body),
  });

/** Both links lead back to the page itself, so that following one is a page load too. */
async function giveLinks(server: JourneyServer, user: JourneyUser, name: string) {
  const self = `${server.pageUrl}/${name}`;
  const links = [
    { id: 'link-no-script', name: 'Without script', url: self, active: true, animation: 'Off' },
    { id: 'link-script', name: 'With script', url: self, active: true, animation: 'Off' },
  ];
  // Must follow the claiming of the name, since it writes into that account's document. The status
  // check below makes a refused write fail here and not later as missing clicks.
  const r = await api(server, user.token, 'PUT', `/store/doc/accounts/${name}`, {
    data: { data: { links } },
    merge: true,
  });
  expect(r.status).toBe(200);
}

/**
 * The keys are the device kinds a `Visitor` can have; the Devices section is expected to sort
 * these three agents into one phone, one tablet and one desktop.
 */
const AGENTS = {
  phone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  tablet:
    'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

interface Visitor {
  /** The visitor's own address, as the proxy in front of the page host names it. */
  address: string;
  agent: keyof typeof AGENTS;
  /** The site the first visit comes from. */
  from?: string;
  /**
   * When false, the context runs no page script, so views and clicks have to be counted without
   * it.
   */
  script: boolean;
  /**
   * Counts direct openings; each followed link adds one more page load on top.
   */
  views: number;
  /** The link followed after each of the first `times` views. */
  clicks?: string;
  /**
   * Left out, it counts as 0 and no link is followed, even if `clicks` is set.
   */
  times?: number;
}

/** A visitor in a browser of its own: opens the page `views` times, following `clicks` `times`. */
async function visit(browser: Browser, url: string, v: Visitor) {
  // A context of its own gives each visitor separate cookies and storage. The forwarded address is
  // honoured because the journey server trusts loopback as a proxy; without that, the visitors
  // would all share one address.
  const context = await browser.newContext({
    ...phone,
    isMobile: v.agent !== 'desktop',
    userAgent: AGENTS[v.agent],
    javaScriptEnabled: v.script,
    extraHTTPHeaders: { 'x-forwarded-for': v.address },
  });
  const page = await context.newPage();
  for (let i = 0; i < v.views; i++) {
    // The referrer goes with the first opening alone; later ones are sent without it.
    await page.goto(url, i === 0 && v.from ? { referer: v.from } : {});
    if (v.clicks && i < (v.times ?? 0)) {
      // Both waits are set up before the click, since the ping or the navigation could otherwise
      // happen before anyone listens. Awaiting both keeps the next `goto`, or the closing of the
      // context, from cutting them off.
      const ping = page.waitForRequest((r) => r.url().includes('/_i/click'));
      const arrived = page.waitForNavigation();
      await page.getByRole('link', { name: v.clicks }).click();
      await Promise.all([ping, arrived]);
    }
  }
  await context.close();
}

async function views(server: JourneyServer, token: string, name: string): Promise<number> {
  const r = await api(server, token, 'GET', `/insights/${name}?days=7`);
  // An answer without a `views` field gives -1, which cannot be mistaken for a real count of 0.
  return ((await r.json()) as { views?: number }).views ?? -1;
}

const figure = (page: Page, label: string) => topPage(page).locator(`[data-figure="${label}"]`);

/**
 * Returns once the Views figure is drawn, so callers can read the other figures from there on.
 */
async function openInsights(page: Page) {
  await page.getByRole('button', { name: 'Insights' }).click();
  await expect.poll(() => topTitle(page).textContent()).toBe('Insights');
  await figure(page, 'Views').waitFor();
}

/**
 * Walks the folder recursively into one flat list of file paths; an empty folder adds nothing.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

journey(
  'the owner sees the visitors, views and clicks of their page, and nobody else does',
  async ({ page, open, server, user: owner, shot }) => {
    await open();
    const { name } = await enterAndClaim(page, owner);
    await giveLinks(server, owner, name);
    const url = `${server.pageUrl}/${name}`;
    // The visitors' contexts are opened in the browser that already runs the owner's page;
    // Playwright gives null here for a context that has no browser object.
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');

    // Three visitors from addresses and browsers of their own, 20 page loads: one on a phone
    // from a social site, 3 then following a link without script; one on a tablet, 2 with
    // script; one at a desktop from a news site, 15 plain.
    await visit(browser, url, {
      address: '203.0.113.7',
      agent: 'phone',
      from: 'https://www.instagram.com/',
      script: false,
      views: 3,
      clicks: 'Without script',
      times: 3,
    });
    await visit(browser, url, {
      address: '198.51.100.23',
      agent: 'tablet',
      script: true,
      views: 2,
      clicks: 'With script',
      times: 2,
    });
    await visit(browser, url, {
      address: '192.0.2.80',
      agent: 'desktop',
      from: 'https://news.example/today',
      script: true,
      views: 15,
    });
    // None of these is a visit.
    for (const agent of BOTS) await fetch(url, { headers: { 'user-agent': agent } });
    for (let i = 0; i < 3; i++)
      await fetch(url, { method: 'HEAD', headers: { 'user-agent': BROWSER_AGENT } });
    // Prefetches are announced under two header names, and each is tried by itself.
    await fetch(url, { headers: { 'user-agent': BROWSER_AGENT, 'sec-purpose': 'prefetch' } });
    await fetch(url, { headers: { 'user-agent': BROWSER_AGENT, purpose: 'prefetch' } });

    // Links lead back to the page, so each click is also a view: the phone makes 3 + 3, the tablet
    // 2 + 2 and the desktop 15, which is 25.
    await expect.poll(() => views(server, owner.token, name)).toBe(25);
    await page.setViewportSize({ width: 320, height: 568 });
    await shot('account-tab-320');
    await page.setViewportSize(phone.viewport!);
    await openInsights(page);
    await expect.poll(() => figure(page, 'Views').textContent()).toBe('25');
    expect(await figure(page, 'Visitors').textContent()).toBe('3');
    // 3 clicks by the phone and 2 by the tablet; 5 of 25 views gives the 20% below.
    expect(await figure(page, 'Clicks').textContent()).toBe('5');
    expect(await figure(page, 'Click rate').textContent()).toBe('20%');
    // Each visitor followed its link several times: one unique click each.
    const rows = (section: string) =>
      topPage(page).getByRole('region', { name: section }).getByRole('listitem');
    const texts = (section: string) => rows(section).allTextContents();
    // The row's text runs together: the link's name, its clicks, then its unique clicks, so
    // "Without script", 3 and 1 read as "Without script31".
    expect(await texts('Clicks by link')).toEqual(['Without script31', 'With script21']);
    // Counts visitors, not loads: the desktop's 15 views add 1 to its site, and the tablet, which
    // sent no referrer, is the one under Direct.
    expect(await texts('Referring sites')).toEqual([
      'Direct1',
      'news.example1',
      'www.instagram.com1',
    ]);
    expect(await texts('Devices')).toEqual(['Phone1', 'Tablet1', 'Desktop1']);
    // Two bars a day, views and clicks.
    await expect.poll(() => topPage(page).locator('.ux-insights__chart .ct-bar').count()).toBe(14);
    await shot('insights-390');
    await page.setViewportSize({ width: 320, height: 568 });
    await shot('insights-320');
    // Nothing sticks out sideways at 320 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    await clickAt(page, topPage(page).getByRole('tab', { name: 'Last 30 days' }));
    // 30 days at two bars a day. The views stay at 25 because all the visits were made during this
    // run.
    await expect.poll(() => topPage(page).locator('.ux-insights__chart .ct-bar').count()).toBe(60);
    expect(await figure(page, 'Views').textContent()).toBe('25');

    // Another user: refused the owner's counts, and their own page has none yet.
    const other = await signUpUser(server);
    expect((await api(server, other.token, 'GET', `/insights/${name}`)).status).toBe(403);
    const otherName = freshName();
    // Claims a name for the second user straight through the API, without the screens: the name's
    // index entry, the account itself and the entry in the user's own list go in one commit.
    await api(server, other.token, 'POST', '/store/commit', {
      writes: [
        { op: 'set', path: ['index-accounts', otherName], data: { userKey: other.uid, time: 1 } },
        { op: 'set', path: ['accounts', otherName], data: { id: otherName, time: '1' } },
        { op: 'set', path: ['users', other.uid, 'accounts', otherName], data: { time: 1 } },
      ],
    });
    const theirs = await browser.newContext({ ...phone, baseURL: server.appUrl });
    // Has to come before the page is opened, because the session is put in storage by a script
    // that runs as a page loads.
    await signInAtStart(theirs, other);
    const theirPage = await theirs.newPage();
    await theirPage.goto('/app/');
    await theirPage.getByRole('tab', { name: `@${otherName}` }).waitFor({ timeout: 20_000 });
    await openInsights(theirPage);
    expect(await figure(theirPage, 'Views').textContent()).toBe('0');
    await topPage(theirPage).getByText('No views yet').waitFor();
    // `shot` is bound to the owner's page, so this one is saved by hand.
    await theirPage.screenshot({ path: join(screenshotDir, 'insights-no-views-yet.png') });
    await theirs.close();

    // No file of the data folder holds a visitor's user agent or address.
    const agents = [
      BROWSER_AGENT,
      ...BOTS,
      ...Object.values(AGENTS),
      await page.evaluate(() => navigator.userAgent),
    ];
    for (const file of filesBelow(server.dataDir)) {
      // Searched as raw bytes, so binary files are covered as well as text.
      const bytes = readFileSync(file);
      for (const agent of agents) expect(bytes.includes(agent), `${agent} in ${file}`).toBe(false);
      for (const address of ['203.0.113.7', '198.51.100.23', '192.0.2.80'])
        expect(bytes.includes(address), `${address} in ${file}`).toBe(false);
    }
  },
);
