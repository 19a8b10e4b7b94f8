/*
 * Exercises the insights bloc against an in-memory cloud, from counted visits to the figures in
 * its state. Day rows are written straight into the backend, and the bloc then reads them through
 * a gateway, as the signed-in owner or as another user. The tests cover the two periods, answers
 * that overlap, a page without visits, a refused read and a renamed page. Since the bloc works
 * asynchronously, each test lets some timer turns pass before it reads the state.
 */
import { AccountModel, BioLinkModel, AccountDataModel, AnimationType } from '@tessera/model';
import { dayOf, type InsightKind, type InsightRow } from '@tessera/store-core';
import { describe, expect, it } from 'vitest';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { accountBlocHolding, annaGateway, memoryGateway } from '../../../testing/memory_gateway';
import { InsightsBloc } from './insights_bloc';
import { InsightsEvent } from './insights_event';

/**
 * Days are whole numbers, so a row's day is found by subtraction. The value is taken once, which
 * keeps all rows relative to the same day.
 */
const today = dayOf(Date.now());
/**
 * Takes the kind first and returns a row builder for it. The key stays empty for kinds counted for
 * the page as a whole, such as views.
 */
const total =
  (kind: InsightKind) =>
  (daysAgo: number, count: number, key = ''): InsightRow => ({
    day: today - daysAgo,
    kind,
    key,
    count,
  });
const views = total('views');
const visitors = total('visitors');
/**
 * Puts the key before the count, so the calls below read as day, link, count.
 */
const clicks = (daysAgo: number, link: string, count: number) =>
  total('clicks')(daysAgo, count, link);
const unique = (daysAgo: number, link: string, count: number) =>
  total('unique-clicks')(daysAgo, count, link);
/**
 * An empty host stands for visitors without a referring site; the report gives it back as null.
 */
const from = (daysAgo: number, host: string, count: number) =>
  total('referrer')(daysAgo, count, host);
const on = (daysAgo: number, device: string, count: number) =>
  total('device')(daysAgo, count, device);
const link = (id: string, name: string) =>
  new BioLinkModel({ id, name, url: `${id}.example`, active: true, animation: AnimationType.Off });

/** Anna's owner signed in, holding her page with two links, which has been visited. */
async function annaWithVisits() {
  const made = await annaGateway();
  const anna = made.anna.copyWith({
    data: new AccountDataModel({ links: [link('shop', 'Shop'), link('blog', 'Blog')] }),
  });
  await made.gateway.setAccount('anna', anna.toJson());
  // Rows 0 and 3 days old fall within both periods, those 20 days old within the longer one alone.
  // Views are thus 5 + 4 = 9 for 7 days and 109 for 30; clicks are 3 + 1 = 4 and 54.
  made.cloud.backend.countVisits('anna', [
    views(0, 5),
    views(3, 4),
    views(20, 100),
    clicks(0, 'blog', 3),
    clicks(3, 'shop', 1),
    clicks(20, 'shop', 50),
    visitors(0, 3),
    visitors(3, 2),
    unique(0, 'blog', 2),
    from(0, '', 2),
    from(0, 'www.instagram.com', 1),
    from(3, 'www.instagram.com', 2),
    on(0, 'phone', 3),
    on(3, 'desktop', 2),
  ]);
  // The account bloc holds the same page that was stored, because the insights bloc takes the
  // page's id from there.
  const accountBloc = accountBlocHolding(made.gateway, anna);
  return { ...made, bloc: new InsightsBloc(made.gateway, accountBloc), accountBloc };
}

/**
 * Waits until a report is present and no read is running, for at most 20 timer turns. The limit
 * ends the wait when no report arrives, so a failure shows up in the assertions and not as a hang.
 */
const settled = async (bloc: InsightsBloc) => {
  for (let i = 0; i < 20 && (bloc.state.isLoading || !bloc.state.report); i++)
    await new Promise((r) => setTimeout(r, 0));
  return bloc.state;
};

describe('InsightsBloc', () => {
  it('shows the last 7 days first, then 30 on request, links most clicked first', async () => {
    const { bloc } = await annaWithVisits();
    bloc.add(InsightsEvent.pageStarted());
    let s = await settled(bloc);
    expect([s.days, s.report?.views, s.report?.clicks, s.clickRate]).toEqual([7, 9, 4, 4 / 9]);
    expect(s.report?.days).toHaveLength(7);
    expect(s.report?.links.map((l) => [l.title, l.clicks, l.uniqueClicks])).toEqual([
      ['Blog', 3, 2],
      ['Shop', 1, 0],
    ]);
    // Referrers and devices are summed over the days: the site has 1 + 2 = 3 visitors. A device
    // class without visitors is still listed, with 0.
    expect([s.report?.visitors, s.report?.referrers, s.report?.devices]).toEqual([
      5,
      [
        { host: 'www.instagram.com', visitors: 3 },
        { host: null, visitors: 2 },
      ],
      [
        { device: 'phone', visitors: 3 },
        { device: 'tablet', visitors: 0 },
        { device: 'desktop', visitors: 2 },
      ],
    ]);

    bloc.add(InsightsEvent.periodChanged(30));
    // The 7-day report is still in the state, so settled could return it at once. One turn lets
    // the handler set isLoading first.
    await new Promise((r) => setTimeout(r, 0));
    s = await settled(bloc);
    expect([s.days, s.report?.views, s.report?.clicks]).toEqual([30, 109, 54]);
    // The older clicks reverse the order: Shop now has 1 + 50 = 51 against 3 for Blog.
    expect(s.report?.links.map((l) => l.title)).toEqual(['Shop', 'Blog']);
  });

  it('keeps only the newest period when answers cross', async () => {
    const { bloc } = await annaWithVisits();
    // Both reads start before either answer is used. The 30-day answer, with 109 views, must not
    // replace the 7-day one.
    bloc.add(InsightsEvent.periodChanged(30));
    bloc.add(InsightsEvent.periodChanged(7));
    const s = await settled(bloc);
    expect([s.days, s.report?.views]).toEqual([7, 9]);
  });

  it('says there are no views yet on a fresh page', async () => {
    const made = await annaGateway();
    const bloc = new InsightsBloc(made.gateway, accountBlocHolding(made.gateway, made.anna));
    bloc.add(InsightsEvent.pageStarted());
    const s = await settled(bloc);
    // With no views the rate is undefined, not 0, and the empty report is not a failure.
    expect([s.report?.views, s.report?.clicks, s.clickRate, s.failed]).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
  });

  it('shows another user nothing of the page', async () => {
    const { cloud } = await annaWithVisits();
    // A second client of the same cloud, so Anna's counts exist there while the signed-in user is
    // Bob.
    const other = memoryGateway({ cloud: cloud.client() });
    await other.cloud.signedIn('bob@example.com');
    // Bob's holder somehow holds Anna's page: the cloud still refuses him her counts.
    const bloc = new InsightsBloc(
      other.gateway,
      accountBlocHolding(other.gateway, AccountModel.firebaseNewWithId('anna')),
    );
    bloc.add(InsightsEvent.pageStarted());
    // A refused read leaves no report for settled to find, so a fixed wait is used here.
    await new Promise((r) => setTimeout(r, 10));
    expect([bloc.state.failed, bloc.state.report, bloc.state.isLoading]).toEqual([
      true,
      undefined,
      false,
    ]);
  });

  it('follows the page through a rename', async () => {
    const { bloc, gateway, accountBloc } = await annaWithVisits();
    expect((await gateway.changeAccountId('annie', 'anna')).success).toBe(true);
    const renamed = await gateway.getAccount('annie');
    // The bloc asks for counts by the id in the account's state, so the renamed account has to
    // arrive there before the page starts.
    accountBloc.add(AccountEvent.accountModelReceived(renamed.account));
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(InsightsEvent.pageStarted());
    const s = await settled(bloc);
    // The 9 views were counted under "anna" and are now found under "annie".
    expect([s.report?.name, s.report?.views]).toEqual(['annie', 9]);
  });
});
