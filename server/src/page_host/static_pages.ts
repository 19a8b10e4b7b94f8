/*
 * Builds the page host's own pages as complete HTML strings: home, not found, suspended and the
 * two legal texts. They all go through `layout`, which puts a title and a body into one shared
 * shell with inline style. The legal texts take no input and are built once, when the module
 * loads; the others are built on each call from the name or address given. `layout` escapes the
 * title but inserts the body as it is, so each function escapes the values it puts into its body.
 * `STATIC_PAGE_CSP` is written to fit this markup and has to change along with it.
 */
import { escapeHtml } from '@tessera/page';

/** Pages of our own (legal, not found, home): no script, inline style only. */
export const STATIC_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'";

/**
 * `body` is markup and goes in unescaped, so a caller must escape each value from outside before
 * it builds the body. `title` is plain text: markup in it would show up as characters, not take
 * effect.
 */
function layout(title: string, body: string): string {
  // The policy above limits what this shell can hold. The style element works because `style-src`
  // allows inline style; a script, a web font or a stylesheet from a file would be blocked by
  // `default-src 'none'`, and a picture has to come from the same origin or a `data:` URL.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,sans-serif;line-height:1.55;color:#222;margin:0;background:#fafafa}
main{max-width:720px;margin:0 auto;padding:32px 20px 64px}h1{font-size:28px;line-height:1.2}h2{font-size:19px;margin-top:28px}
a{color:#3c0050}.hero{text-align:center;padding-top:15vh}.hero h1{font-size:34px}.muted{color:#666}
</style></head><body><main>
${body}
</main></body></html>`;
}

/**
 * `name` comes without its leading slash, which the text adds: `anna` is shown as `/anna`. It is
 * escaped because it stands for whatever was asked for, not for a name known to exist. `appUrl`
 * must have no trailing slash, as `/app/` is appended directly, and it is escaped too because it
 * sits inside a quoted attribute.
 */
export function notFoundPage(name: string, appUrl: string): string {
  return layout(
    'Page not found · Tessera',
    `<div class="hero"><h1>This page doesn't exist</h1>
<p>There is no Tessera page at <strong>/${escapeHtml(name)}</strong> yet.</p>
<p class="muted">Maybe the name was changed or the page was deleted. The name may also be free:
<a href="${escapeHtml(appUrl)}/app/">claim it in the Tessera app</a>.</p></div>`,
  );
}

/**
 * The app link is absolute because the app can listen on another origin than the page host. The
 * legal links begin at the root instead, so they stay on the host that served this page, whatever
 * its address.
 */
export function homePage(appUrl: string): string {
  return layout(
    'Tessera',
    `<div class="hero"><h1>Tessera</h1><p>One page for all your links: picture, name, bio, buttons and a look of your own.</p>
<p><a href="${escapeHtml(appUrl)}/app/">Make your page</a></p>
<p class="muted"><a href="/legal/policy/">Privacy policy</a> · <a href="/legal/terms/">Terms</a></p></div>`,
  );
}

/**
 * A constant, so each server shows the same text, and the date in it is changed by hand together
 * with the wording. The section on visits describes what the insights code does: the daily random
 * value is the salt that `DailySalts` holds in memory and the primary hands to its workers. A
 * change to how visitors are counted, or to what is kept of them, has to be matched in that
 * section.
 */
export const PRIVACY_POLICY = layout(
  'Privacy policy · Tessera',
  `<h1>Privacy policy</h1>
<p class="muted">Last updated: 1 June 2025</p>
<p>Tessera lets you build one public link page. This policy explains what we keep about you, why, and what you can do about it.</p>
<h2>What we keep</h2>
<ul>
<li><strong>Your sign-in:</strong> your email address and a salted hash of your password. We never keep your password itself.</li>
<li><strong>Your page:</strong> your account name, display name, bio, links, design and the pictures you upload. These make up your public page and are visible to anyone who opens it.</li>
<li><strong>Feedback</strong> you send us from the app, together with your account name.</li>
<li><strong>Technical records:</strong> the server keeps short-lived records of requests (such as the address they came from) to limit abuse, for example repeated failed sign-ins.</li>
</ul>
<h2>What we do with it</h2>
<p>We use your data only to run Tessera: to sign you in, to store and show your page, to send you a password reset mail when you ask for one, and to read your feedback. We do not sell your data, show advertising, or share your data with third parties, except where the law obliges us.</p>
<h2>Your public page</h2>
<p>Everything on your page is public by design. Anyone with its address can see it, and search engines may index it. Do not put anything on your page that you want to keep private.</p>
<h2>Cookies and tracking</h2>
<p>Public pages set no cookies and carry no trackers. The app keeps your sign-in token and your page on your device so that it works offline between edits.</p>
<h2>Visits to public pages</h2>
<p>So that a page's owner can see how their page does, we count how often each page is opened and how often each of its links is followed, how many visitors it had, the sites they came from (the site only, not the page) and whether they used a phone, a tablet or a computer. To count a visitor once a day, we keep, in memory only and for that day only, a scrambled code made from the visitor's address, browser and the page together with a random value that we replace every day and never store, so nobody, we included, can recognise a visitor the next day. We keep only totals per day, per page, per link, per site and per kind of device. We do not keep a visitor's address or browser, set no cookie, and keep nothing that links one visit to another, from one day or page to the next. Only the page's owner can see the totals, and they are deleted with the account.</p>
<h2>Keeping and deleting</h2>
<p>We keep your data as long as your account exists. When you delete your account in the app's settings, your page, your name and your sign-in are deleted; copies in backups disappear as the backups are replaced.</p>
<h2>Your rights</h2>
<p>You can see and change your page at any time in the app, and delete it there. For any other request about your data, contact the operator of this Tessera server at the address given in the app.</p>
<h2>Changes</h2>
<p>If we change this policy, we will show the new date above. Significant changes will be announced in the app.</p>`,
);

/**
 * Its date is separate from the privacy policy's and is also changed by hand. The suspended page
 * gives a breach of these terms as its ground and links here, so the list of what is not allowed
 * is where a reader of that page ends up.
 */
export const TERMS = layout(
  'Terms and conditions · Tessera',
  `<h1>Terms and conditions</h1>
<p class="muted">Last updated: 1 June 2025</p>
<p>These terms apply when you use the Tessera app and the pages it publishes. By creating an account you accept them.</p>
<h2>Your account</h2>
<p>You need a valid email address and a password to use Tessera. Keep your password to yourself; you are responsible for what happens under your account. One account name belongs to one person; names are given first come, first served.</p>
<h2>Your content</h2>
<p>You keep the rights to everything you put on your page. You give us the permission we need to store it and to show it to anyone who visits your page. You may only publish content that you have the right to publish.</p>
<h2>What is not allowed</h2>
<ul>
<li>Content that is illegal, hateful, harassing, sexually explicit involving minors, or that incites violence.</li>
<li>Links to malware, phishing or scams, and pages that pretend to be someone else.</li>
<li>Taking names only to sell them or to keep them from others, and attempts to break into or overload the service.</li>
</ul>
<p>We may remove content or close accounts that break these rules, and we may take back names that mislead visitors.</p>
<h2>The service</h2>
<p>We work to keep Tessera available, but we provide it as it is, without a guarantee that it is always reachable or free of faults. Keep your own copy of anything important. To the extent the law allows, we are not liable for indirect damage or lost data.</p>
<h2>Ending</h2>
<p>You can stop at any time by deleting your account in the app's settings. We may end the service with reasonable notice in the app.</p>
<h2>Changes</h2>
<p>We may change these terms; the date above shows the current version. If you keep using Tessera after a change, the new terms apply.</p>`,
);

/** What a suspended page answers, with 451: plain, and without the operator's reason. */
export function suspendedPage(name: string): string {
  // Takes the name alone, so no reason for the suspension can get into the answer. Unlike the not
  // found page it has no link to claim the name, because a suspended name is not free. The link to
  // the terms begins at the root and so stays on the host that served this page.
  return layout(
    'Page unavailable · Tessera',
    `<div class="hero"><h1>This page is unavailable</h1>
<p>The page <strong>/${escapeHtml(name)}</strong> has been suspended for breaking the
<a href="/legal/terms/">terms of this service</a>.</p></div>`,
  );
}
