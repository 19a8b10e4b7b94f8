/*
 * Exercises the links screen's logic without rendering it: the index arithmetic for moves, opening
 * and submitting the edit page, the check on typed addresses, and undoing a deletion. The harness
 * wires the link bloc, the edit bloc and one account bloc together, so an edit or move made
 * through any of them shows up in the same stored list. Cases send events and then compare the
 * order of ids or the stored links.
 */
import { AccountModel, AnimationType, BioLinkModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import type { ScreenContext, UxNavigator } from '../../../common/screen_context';
import { EditLinkBloc } from '../../modals/link/edit_link_bloc';
import { EditLinkEvent } from '../../modals/link/edit_link_event';
import { showEditLinkModal } from '../../modals/link/show_edit_link_modal';
import { accountBlocHolding, memoryGateway } from '../../../testing/memory_gateway';
import { LinksBloc } from './links_bloc';
import { LinksEvent } from './links_event';
import { keyboardMoveTarget, linkReorderIndices } from './reorder_indices';
import { deleteLink, restoreLink } from './restore_link';

/**
 * The name and address derive from the id ("a" gives "A" and "a.example"), so an expectation can
 * be written from the id alone. The animation differs from the `Off` a new link gets.
 */
const link = (id: string, active = true) =>
  new BioLinkModel({
    id,
    name: id.toUpperCase(),
    url: `${id}.example`,
    active,
    animation: AnimationType.shake,
  });

/**
 * Builds an account holding links a, b and c, switched on, with fresh blocs for each case so that
 * no state leaks between them.
 */
function harness() {
  const seed = AccountModel.firebaseNewWithId('anna');
  const account = accountBlocHolding(
    memoryGateway().gateway,
    seed.copyWith({ data: seed.data?.copyWith({ links: [link('a'), link('b'), link('c')] }) }),
  );
  const editLink = new EditLinkBloc(account);
  const seen: string[] = [];
  const navigator = {
    pushNamed: async (name: string) => {
      // What the page would be built from, at the moment it is pushed.
      const m = editLink.state.linkModel;
      // A new link's id is random, so one of 36 characters, the length of a UUID string, is
      // recorded as "uuid" to keep the expected text fixed.
      seen.push(
        `${name} ${editLink.state.isNew ? 'new' : 'old'} ${m?.id.length === 36 ? 'uuid' : m?.id}`,
      );
    },
  } as Pick<UxNavigator, 'pushNamed'> as UxNavigator;
  const context: ScreenContext = { navigator };
  const links = new LinksBloc((c, l) => showEditLinkModal(c, editLink, l));
  // `ids` and `stored` are functions so that each call reads the account as it is then, not as it
  // was when the harness was built.
  const ids = () => (account.state.accountModel?.data?.links ?? []).map((l) => l.id);
  const stored = () => account.state.accountModel?.data?.links ?? [];
  return { account, editLink, links, context, seen, ids, stored };
}

describe('link reorder indices', () => {
  // The account counts the drop position before the item is taken out, so downward moves gain one:
  // (0, 2) becomes (0, 3), while the upward (2, 0) stays as it is.
  it.each([
    ['first of three to the end', 0, 2, [0, 3], ['b', 'c', 'a']],
    ['first one place down', 0, 1, [0, 2], ['b', 'a', 'c']],
    ['last to the top', 2, 0, [2, 0], ['c', 'a', 'b']],
    ['middle one up', 1, 0, [1, 0], ['b', 'a', 'c']],
    ['dropped where it started', 1, 1, [1, 1], ['a', 'b', 'c']],
  ])('%s: Ionic (%i, %i) is sent as %j', (_, from, to, indices, order) => {
    const h = harness();
    const [oldIndex, newIndex] = linkReorderIndices(from, to);
    expect([oldIndex, newIndex]).toEqual(indices);
    h.account.add(AccountEvent.linkReordered(oldIndex, newIndex));
    expect(h.ids()).toEqual(order);
  });

  // Targets are counted as Ionic counts them: End from 0 of 3 is 2, which is then sent as (0, 3).
  // ArrowUp at 0 gives -1 and ArrowDown at 2 gives 3, both outside the list, so there is no
  // target.
  it.each([
    ['the first down', 0, 'ArrowDown', ['b', 'a', 'c']],
    ['the last up', 2, 'ArrowUp', ['a', 'c', 'b']],
    ['the last to the top', 2, 'Home', ['c', 'a', 'b']],
    ['the first to the end', 0, 'End', ['b', 'c', 'a']],
    ['the first up, already at the top', 0, 'ArrowUp', undefined],
    ['the last down, already at the end', 2, 'ArrowDown', undefined],
    ['the middle with another key', 1, 'Enter', undefined],
  ])('a key moves %s', (_, index, key, order) => {
    const h = harness();
    const target = keyboardMoveTarget(index, key, 3);
    if (order === undefined) return expect(target).toBeUndefined();
    h.account.add(AccountEvent.linkReordered(...linkReorderIndices(index, target!)));
    expect(h.ids()).toEqual(order);
  });
});

describe('LinksBloc and EditLinkBloc', () => {
  it('"+ Add Button" prepares a new link before the page opens; Create appends it switched off', async () => {
    const h = harness();
    h.links.add(LinksEvent.addLinkPressed(h.context));
    // Opening the page is asynchronous; this gives it a turn of the microtask queue before the
    // recorded push is read.
    await Promise.resolve();
    expect(h.seen).toEqual(['/ModalEditLink new uuid']);
    h.editLink.add(EditLinkEvent.submitPressed());
    const added = h.stored()[3];
    expect(h.ids().slice(0, 3)).toEqual(['a', 'b', 'c']);
    // A partial match, since the id is random and cannot be written down here.
    expect(added).toMatchObject({ name: '', url: '', active: false, animation: AnimationType.Off });
  });

  it('two new links get different ids', () => {
    const h = harness();
    h.editLink.add(EditLinkEvent.pageStarted());
    const first = h.editLink.state.linkModel?.id;
    h.editLink.add(EditLinkEvent.pageStarted());
    expect(h.editLink.state.linkModel?.id).not.toBe(first);
  });

  it('tapping a link opens it; Update changes only what was edited there and keeps its place', async () => {
    const h = harness();
    // The link handed over is switched off while the stored b is on. That difference tells an
    // update of the edited fields apart from a write of the whole opened model.
    h.links.add(LinksEvent.linkPressed(h.context, link('b', false)));
    await Promise.resolve();
    expect(h.seen).toEqual(['/ModalEditLink old b']);
    h.editLink.add(EditLinkEvent.animationChanged(AnimationType.heartbeat));
    // The spaces around the address are deliberate: they must come back unchanged from the
    // account.
    h.editLink.add(EditLinkEvent.urlChanged(' shop.example/x '));
    h.editLink.add(EditLinkEvent.submitPressed());
    expect(h.ids()).toEqual(['a', 'b', 'c']);
    // The page opened b switched off; it is on in the account now, and the edit keeps that.
    expect(h.stored()[1]).toEqual(
      link('b').copyWith({ animation: AnimationType.heartbeat, url: ' shop.example/x ' }),
    );
  });

  it('leaving without submit changes nothing, and reopening shows the stored link', () => {
    const h = harness();
    h.editLink.add(EditLinkEvent.pageStarted(link('a')));
    h.editLink.add(EditLinkEvent.nameChanged('draft'));
    // Starting the page again replaces the draft with the link passed in, so the unsaved name is
    // gone from the edit state too.
    h.editLink.add(EditLinkEvent.pageStarted(h.stored()[0]));
    expect(h.stored()[0].name).toBe('A');
    expect(h.editLink.state.linkModel?.name).toBe('A');
  });

  it('edits before any page was opened are ignored', () => {
    const h = harness();
    // Without a page start there is no link model to change, so neither the edit nor the submit
    // may reach the account.
    h.editLink.add(EditLinkEvent.nameChanged('x'));
    h.editLink.add(EditLinkEvent.submitPressed());
    expect(h.editLink.state.linkModel).toBeUndefined();
    expect(h.ids()).toEqual(['a', 'b', 'c']);
  });
});

describe('a link address is checked where it is typed', () => {
  // The refused schemes are matched regardless of case and leading spaces. An address with no
  // scheme and an empty one both pass, so a link can be saved before its address is filled in.
  it.each([
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['VBScript:msgbox', false],
    ['file:///etc/passwd', false],
    ['http://shop.example', true],
    ['https://shop.example/a?b=c', true],
    ['shop.example/menu', true],
    ['mailto:anna@example.com', true],
    ['', true],
  ])('"%s" is stored: %s, as typed', (url, stored) => {
    const h = harness();
    h.editLink.add(EditLinkEvent.pageStarted(link('b')));
    h.editLink.add(EditLinkEvent.urlChanged(url));
    h.editLink.add(EditLinkEvent.submitPressed());
    // A refused address leaves the previous one in place even after the submit; it does not blank
    // the link.
    expect(h.stored()[1].url).toBe(stored ? url : 'b.example');
  });
});

describe('undoing a deleted link', () => {
  // Undo appends the link and then moves it. For "a", two links remain, so it lands at 2 and is
  // moved to 0; for "c", its old index 2 is already the end and no move is sent.
  it.each([
    ['first', 'a', ['b', 'c'], ['a', 'b', 'c']],
    ['middle', 'b', ['a', 'c'], ['a', 'b', 'c']],
    ['last', 'c', ['a', 'b'], ['a', 'b', 'c']],
  ])('puts the %s link back at its place, as it was', (_, id, afterDelete, afterUndo) => {
    const h = harness();
    // Taken before the deletion, to compare the restored link field by field, not just by its
    // place.
    const before = h.stored().find((l) => l.id === id)!;
    const deleted = deleteLink(h.account, before);
    expect(h.ids()).toEqual(afterDelete);
    restoreLink(h.account, deleted);
    expect(h.ids()).toEqual(afterUndo);
    expect(h.stored().find((l) => l.id === id)).toEqual(before);
  });

  it('a second undo of the same link adds no copy', () => {
    const h = harness();
    const deleted = deleteLink(h.account, h.stored()[0]);
    restoreLink(h.account, deleted);
    // The second call finds the id already in the list and returns before sending anything.
    restoreLink(h.account, deleted);
    expect(h.ids()).toEqual(['a', 'b', 'c']);
  });
});
