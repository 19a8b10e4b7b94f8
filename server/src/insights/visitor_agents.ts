// Which user agents are programs rather than people: crawlers, and the previewers that fetch a
// page when its address is pasted into a chat.

/** Matched case-blind against the whole User-Agent; one entry per kind of program. */
export const NON_VISITOR_AGENTS: readonly string[] = [
  'bot', // Googlebot, bingbot, Slackbot, Discordbot, TelegramBot, Twitterbot, LinkedInBot, …
  'crawler',
  'spider',
  'slurp',
  'facebookexternalhit',
  'facebookcatalog',
  'meta-externalagent',
  'whatsapp',
  'skypeuripreview',
  'embedly',
  'quora link preview',
  'pinterest',
  'vkshare',
  'redditbot',
  'curl/',
  'wget/',
  'python-requests',
  'go-http-client',
];

const PATTERN = new RegExp(
  NON_VISITOR_AGENTS.map((s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|'),
  'i',
);

// Visitors send few distinct agents; each is matched once.
const judged = new Map<string, boolean>();

/** A request without a user agent is no browser either. */
export function isVisitorAgent(userAgent: string | undefined): boolean {
  if (userAgent === undefined || userAgent === '') return false;
  let visitor = judged.get(userAgent);
  if (visitor !== undefined) return visitor;
  visitor = !PATTERN.test(userAgent);
  // Bounded in count and length, as the agents are whatever the client sends.
  if (userAgent.length <= 512) {
    if (judged.size >= 1024) judged.clear();
    judged.set(userAgent, visitor);
  }
  return visitor;
}
