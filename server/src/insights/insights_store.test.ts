/*
 * Checks on each backend that `add` turns batches counted by page name into daily totals by owner,
 * and that `read` returns them as rows of kind and key. Two store instances add the same batches
 * concurrently, so an update lost between them would show as a count that is too low.
 */
import { AccountModel } from '@tessera/model';
import { ADMIN, type WireMap } from '@tessera/store-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKENDS, openLogins, skipsHere, type OpenLogins } from '../testing/backends';
import type { InsightsStore } from '../backend/insights_store';

describe.each(BACKENDS)('daily totals (%s)', (backend) => {
  // Stays undefined when the test is skipped before opening anything, hence the optional call in
  // the cleanup.
  let logins: OpenLogins | undefined;
  afterEach(async () => {
    await logins?.close();
    logins = undefined;
  });

  it('are added for the owner of the name, through two instances at once', async (ctx) => {
    if (skipsHere(backend)) ctx.skip();
    logins = await openLogins(backend, Date.now);
    const account = AccountModel.firebaseNewWithId('anna').toJson() as WireMap;
    // The new account comes with a link of its own; its id is needed because clicks are kept only
    // for links the page has.
    const link = (account as { data: { links: Array<{ id: string }> } }).data.links[0].id;
    await logins.store.commit(ADMIN, [
      { op: 'set', path: ['index-accounts', 'anna'], data: { userKey: 'u1' } },
      { op: 'set', path: ['accounts', 'anna'], data: account },
      // A name without a page: its views count, its clicks cannot name a link.
      { op: 'set', path: ['index-accounts', 'bare'], data: { userKey: 'u2' } },
    ]);
    const other = await logins.another();
    // Where the backend offers no second instance, the first one stands in twice, so the expected
    // counts stay the same.
    const instances: InsightsStore[] = [logins.insights, other?.insights ?? logins.insights];
    // Two instances with three calls each make 6 adds, so every expected count is 6 times what one
    // call contributes.
    await Promise.all(
      instances.flatMap((insights) =>
        [1, 2, 3].map(() =>
          insights.add([
            {
              day: 100,
              views: [
                ['anna', 2],
                ['nobody', 5],
                ['bare', 1],
              ],
              clicks: [
                ['anna', link, 1],
                ['anna', 'not-a-link', 4],
                ['bare', link, 1],
              ],
              visitors: [
                ['anna', 'key-1', 'example.com', 'phone'],
                ['anna', 'key-2', '', 'desktop'],
                ['nobody', 'key-3', '', 'phone'],
              ],
              uniqueClicks: [
                ['anna', link, 'key-1'],
                ['anna', 'not-a-link', 'key-1'],
              ],
            },
            { day: 101, views: [['anna', 1]], clicks: [], visitors: [], uniqueClicks: [] },
          ]),
        ),
      ),
    );
    const rows = await instances[1].read('u1', 100, 101);
    // Rows are put in a fixed order here, so the test does not depend on the order `read` gives.
    const sorted = (r: typeof rows) =>
      [...r].sort((a, b) => a.day - b.day || (a.kind + a.key < b.kind + b.key ? -1 : 1));
    // Views are 2 × 6 = 12. Visitors are also 12, two per call: the store adds up what it is given
    // and does not compare visitor keys across calls. `nobody` and `not-a-link` leave no row.
    expect(sorted(rows)).toEqual([
      { day: 100, kind: 'clicks', key: link, count: 6 },
      { day: 100, kind: 'device', key: 'desktop', count: 6 },
      { day: 100, kind: 'device', key: 'phone', count: 6 },
      { day: 100, kind: 'referrer', key: '', count: 6 },
      { day: 100, kind: 'referrer', key: 'example.com', count: 6 },
      { day: 100, kind: 'unique-clicks', key: link, count: 6 },
      { day: 100, kind: 'views', key: '', count: 12 },
      { day: 100, kind: 'visitors', key: '', count: 12 },
      { day: 101, kind: 'views', key: '', count: 6 },
    ]);
    const views = (day: number, count: number) => ({ day, kind: 'views', key: '', count });
    // Both ends of the range are inclusive: the read from 100 to 101 gave both days, and this one
    // starts at 101 and leaves out day 100.
    expect(await instances[0].read('u1', 101, 200)).toEqual([views(101, 6)]);
    expect(await instances[0].read('u2', 0, 200)).toEqual([views(100, 6)]);
  });
});
