/*
 * Runs SocialIconsBloc against an account holder over an in-memory gateway and checks the row that
 * ends up in the account. The harness plays the edit page by sending the same events in the same
 * order. Results are read straight after the events with no waiting, so the tests rely on the
 * handlers finishing synchronously.
 */
import { AccountModel, SocialIconModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { accountBlocHolding, memoryGateway } from '../../../testing/memory_gateway';
import { SocialIconsBloc } from './social_icons_bloc';
import { SocialIconsEvent } from './social_icons_event';

const icon = (site: string) => new SocialIconModel({ site, url: `${site}.com/anna` });

function harness(row: SocialIconModel[]) {
  const seed = AccountModel.firebaseNewWithId('anna');
  const account = accountBlocHolding(
    memoryGateway().gateway,
    seed.copyWith({ data: seed.data?.copyWith({ socialIcons: row }) }),
  );
  const bloc = new SocialIconsBloc(account);
  // Reads the account's row, not the bloc's state, so a refused icon shows up as an unchanged
  // list.
  const sites = () => (account.state.accountModel?.data?.socialIcons ?? []).map((i) => i.site);
  const edit = (index: number | undefined, site: string, url: string) => {
    bloc.add(SocialIconsEvent.pageStarted(index));
    // An empty site sends no event, as when the user never opens the picker; a new icon then keeps
    // its blank site.
    if (site) bloc.add(SocialIconsEvent.siteChanged(site));
    bloc.add(SocialIconsEvent.urlChanged(url));
    bloc.add(SocialIconsEvent.submitPressed());
  };
  return { bloc, sites, edit };
}

describe('the social icons row', () => {
  it.each<[string, number | undefined, string, string, string[]]>([
    ['a new icon goes at the end', undefined, 'x', 'x.com/anna', ['github', 'tiktok', 'x']],
    ['an edited one keeps its place', 0, 'gitlab', 'gitlab.com/anna', ['gitlab', 'tiktok']],
    ['one without a site is not kept', undefined, '', 'x.com/anna', ['github', 'tiktok']],
    ['one without an address is not kept', undefined, 'x', ' ', ['github', 'tiktok']],
    ['an unsafe address is refused', undefined, 'x', 'javascript:alert(1)', ['github', 'tiktok']],
  ])('%s', (_, index, site, url, expected) => {
    const h = harness([icon('github'), icon('tiktok')]);
    h.edit(index, site, url);
    expect(h.sites()).toEqual(expected);
  });

  // The ninth icon is refused, but editing index 7 works because replacing is decided before the
  // length is compared. Deleting index 0 then drops "a" and leaves seven.
  it('holds eight at most, and an icon can still be edited or deleted when full', () => {
    const full = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(icon);
    const h = harness(full);
    h.edit(undefined, 'x', 'x.com/anna');
    expect(h.sites()).toHaveLength(8);
    h.edit(7, 'x', 'x.com/anna');
    expect(h.sites().at(-1)).toBe('x');
    h.bloc.add(SocialIconsEvent.deletePressed(0));
    expect(h.sites()).toEqual(['b', 'c', 'd', 'e', 'f', 'g', 'x']);
  });
});
