/*
 * Runs share cards end to end against a test server. One user signs up, claims the page `sam` and
 * stores a picture; the card tests then edit that page, read its Open Graph tags and fetch the
 * card those tags name. The page is shared by the tests and edits are merged into it, so a field
 * set by one test is still there in the next. The drawing function is wrapped in a spy, so tests
 * can count drawings and inspect the spec and picture it was given.
 */
import ogs from 'open-graph-scraper';
import { encodePng } from '@tessera/test-support/png';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import * as draw from './draw_card';

// The spy still calls the real function, so the cards are real PNGs. Vitest hoists this call above
// the imports, so other modules that import `drawCard` get the spy too.
vi.mock('./draw_card', async (actual) => {
  const real = await actual<typeof draw>();
  return { ...real, drawCard: vi.fn(real.drawCard) };
});
const drawn = vi.mocked(draw.drawCard);

let s: TestServer;
let sam: { uid: string; token: string };
let pictureUrl: string;

beforeAll(async () => {
  s = await startTestServer();
  sam = await s.signUp('sam@example.com');
  await s.claim(sam, 'sam');
  const res = await s.fetchApp(`/api/files/profilePictures/${sam.uid}-----sam.png`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${sam.token}`, 'content-type': 'image/png' },
    body: encodePng(64, 64, () => [200, 30, 30]),
  });
  // The picture has to come from the server's own file store: ShareCards reads no other address
  // and would draw the initial instead.
  pictureUrl = ((await res.json()) as { downloadUrl: string }).downloadUrl;
});
afterAll(() => s.stop());
// Only the recorded calls are dropped, the real drawing stays in place. Without this the counts
// would add up from test to test.
beforeEach(() => {
  drawn.mockClear();
});

/**
 * An empty `design` merges nothing, so design flags set earlier stay until an edit names them.
 */
const edit = async (data: Record<string, unknown>, design: Record<string, unknown> = {}) => {
  const r = await s.api(
    'PUT',
    '/api/store/doc/accounts/sam',
    { data: { data, design }, merge: true },
    sam.token,
  );
  expect(r.status).toBe(200);
};

/** The page's share preview as an Open Graph reader finds it. */
async function sharePreview(name: string) {
  const html = await (await fetch(`${s.pageUrl}/${name}`)).text();
  const read = await ogs({ html });
  if (read.error) throw new Error('no Open Graph data');
  return { html, result: read.result };
}

async function fetchCard(url: string) {
  const res = await fetch(url);
  const bytes = Buffer.from(await res.arrayBuffer());
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    bytes,
    // A PNG's size is in its IHDR chunk, the first one.
    size: bytes.length > 24 ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] : null,
  };
}

describe('the share card', () => {
  it('is named by the page and read by an Open Graph reader at 1200 × 630', async () => {
    await edit({ displayName: 'Sam Rivera', bio: 'Maker in Lisbon', imageUrl: pictureUrl });
    const { result } = await sharePreview('sam');
    expect(result.ogTitle).toBe('Sam Rivera');
    expect(result.twitterCard).toBe('summary_large_image');
    const [image] = result.ogImage ?? [];
    expect(image).toMatchObject({ width: '1200', height: '630', type: 'image/png' });
    expect(image.url).toMatch(new RegExp(`^${s.pageUrl}/sam/card\\.png\\?v=[\\w-]{16}$`));
    const card = await fetchCard(image.url);
    expect(card).toMatchObject({ status: 200, type: 'image/png', size: [1200, 630] });
    expect(card.cache).toContain('immutable');
    // The card shows the stored picture.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn.mock.calls[0][1]?.type).toBe('image/png');
  });

  it('is drawn once per version, and again after an edit', async () => {
    await edit({ bio: 'Version one' });
    const first = (await sharePreview('sam')).result.ogImage?.[0].url ?? '';
    const a = await fetchCard(first);
    const b = await fetchCard(first);
    expect(b.bytes.equals(a.bytes)).toBe(true);
    expect(drawn).toHaveBeenCalledTimes(1);
    // An older address answers the current card, to be asked again.
    const older = await fetchCard(`${first.split('?')[0]}?v=older`);
    expect(older.bytes.equals(a.bytes)).toBe(true);
    expect(older.cache).toBe('public, no-cache');

    await edit({ bio: 'Version two' });
    const second = (await sharePreview('sam')).result.ogImage?.[0].url ?? '';
    expect(second).not.toBe(first);
    expect((await fetchCard(second)).bytes.equals(a.bytes)).toBe(false);
    // Two versions, two drawings: the repeated fetch of the first card and the fetch with
    // `v=older` must have added none.
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it("shows crawlers none of a sensitive page's pictures", async () => {
    await edit({ imageUrl: pictureUrl }, { sensitive: true });
    const { html, result } = await sharePreview('sam');
    // Only the head is searched, as the preview tags are there; the body may still name the
    // picture.
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('/files/');
    await fetchCard(result.ogImage?.[0].url ?? '');
    expect(drawn).toHaveBeenCalledTimes(1);
    // The edit above did set a picture, so null here means it was withheld, not that there was
    // none.
    expect(drawn.mock.calls[0][1]).toBeNull();
    expect(drawn.mock.calls[0][0].text).toBe('This page may contain sensitive content');
    // Merged edits would keep the flag on the shared page, so it is taken back for whatever runs
    // next.
    await edit({}, { sensitive: false });
  });

  // One name was never claimed, the other decodes to a text with a space in it.
  it.each(['/nobody/card.png', '/no%20such/card.png'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${s.pageUrl}${path}`)).status).toBe(404);
  });
});
