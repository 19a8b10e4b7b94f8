import { describe, expect, it } from 'vitest';
import { isVisit } from './view_request';
import { isVisitorAgent } from './visitor_agents';
import { deviceOf, referrerHost } from './visit_facts';

/**
 * The agent behind the cases of the second suite, and itself one of the browsers that must count
 * in the first.
 */
const CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

describe('visitor agents', () => {
  it.each([
    CHROME,
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
    // Headless browsers are browsers; the journeys and many real people's tools use them.
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36',
  ])('counts a browser: %s', (ua) => expect(isVisitorAgent(ua)).toBe(true));

  // Names match in any case and anywhere in the agent: YandexSpider falls to 'spider', LinkedInBot
  // to 'bot'. The empty and the missing agent are turned down before any matching.
  it.each([
    'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
    'Mozilla/5.0 (compatible; bingbot/2.0; +http://www.bing.com/bingbot.htm)',
    'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
    'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)',
    'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
    'WhatsApp/2.23.20.0 A',
    'TelegramBot (like TwitterBot)',
    'Twitterbot/1.0',
    'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)',
    'Mozilla/5.0 (compatible; YandexSpider/3.0)',
    'Sogou web crawler/4.0',
    'Mozilla/5.0 (compatible; Yahoo! Slurp)',
    'curl/8.5.0',
    '',
    undefined,
  ])('does not count a program: %s', (ua) => expect(isVisitorAgent(ua)).toBe(false));
});

describe('visits', () => {
  // Each row holds its title, whether it is a HEAD, the extra headers and whether it counts.
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['a GET by a browser', false, {}, true],
    ['a HEAD', true, {}, false],
    ['a Chromium prefetch', false, { 'sec-purpose': 'prefetch' }, false],
    ['a Chromium prerender', false, { 'sec-purpose': 'prefetch;prerender' }, false],
    ['an older prefetch', false, { purpose: 'prefetch' }, false],
    ['a crawler', false, { 'user-agent': 'Googlebot/2.1' }, false],
  ])('%s', (_case, head, headers, counted) => {
    // The row's headers come after the browser's agent, so the crawler row replaces it and the
    // others keep it. With no agent at all, even the plain GET would not count.
    expect(isVisit({ head, headers: { 'user-agent': CHROME, ...headers } })).toBe(counted);
  });
});

describe('where a visitor came from and on what', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['https://www.instagram.com/some/path?secret=1', 'www.instagram.com'],
    ['https://L.Facebook.com/', 'l.facebook.com'],
    ['android-app://com.google.android.gm/', 'com.google.android.gm'],
    ['not a url', ''],
    ['https://exa mple.com/', ''],
  ])('the referrer %j is the site %j', (referer, host) => {
    expect(referrerHost(referer)).toBe(host);
  });

  it.each<[string, string]>([
    [CHROME, 'phone'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148 Safari/604.1', 'phone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) Version/17.5 Safari/604.1', 'tablet'],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      'tablet',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'desktop'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0 Safari/537.36', 'desktop'],
  ])('%s is a %s', (agent, device) => expect(deviceOf(agent)).toBe(device));
});
