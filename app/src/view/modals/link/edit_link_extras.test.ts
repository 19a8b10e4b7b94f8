/*
 * Tests the link edit bloc together with a real account holder over an in-memory cloud, so that
 * what is checked is the account's links and the stored files rather than calls to mocks. Only
 * picking, cropping, shrinking and notices are faked. Events are added as the page would add them;
 * changes to the account's links can be read at once, while pictures need the tests to wait. The
 * last group checks the conversion and the check behind the schedule fields on their own.
 */
import { AccountModel, BioLinkModel, Timestamp } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import type { ImageLayer } from '../../../platform/image';
import { TINY_JPEG } from '../../../testing/cloud/cloud_contract';
import { accountBlocHolding, annaGateway } from '../../../testing/memory_gateway';
import { LinksBloc } from '../../pages/links/links_bloc';
import { LinksEvent } from '../../pages/links/links_event';
import { EditLinkBloc } from './edit_link_bloc';
import { EditLinkEvent } from './edit_link_event';
import { instantFromLocalText, localDateTimeText, scheduleProblem } from './link_schedule_fields';

/**
 * Waits one timer turn, which lets the promise callbacks already queued run to their end. Work
 * that itself goes through a timer can need a second call.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const jpeg = () => new Blob([TINY_JPEG], { type: 'image/jpeg' });

/** An image layer whose pick gives `picked` and whose crop and shrink pass it through. */
function images(picked: Blob | null, crop: 'cropped' | 'undecodable' = 'cropped'): ImageLayer {
  // A null `picked` stands for a cancelled pick. An undecodable crop answers with its kind alone
  // and no file.
  return {
    pick: async () => picked,
    crop: async (file) => (crop === 'cropped' ? { kind: 'cropped', file } : { kind: crop }),
    shrink: async (file) => ({ kind: 'ready', file }),
  };
}

/**
 * Null is kept as a cancelled pick, since a default parameter replaces only `undefined`. Signing
 * in happens inside `annaGateway`, so the current user exists on the next line.
 */
async function harness(picked: Blob | null = jpeg(), crop?: 'cropped' | 'undecodable') {
  const world = await annaGateway();
  const uid = world.cloud.auth.currentUser()!.uid;
  const account = accountBlocHolding(world.gateway, world.anna);
  const notices: string[] = [];
  const dialogs = {
    showNotice: async (_: unknown, n: { message?: string }) => void notices.push(n.message ?? ''),
  };
  // Passing the image dependencies is what gives the bloc its thumbnail handling; without them a
  // press on the thumbnail does nothing.
  const bloc = new EditLinkBloc(account, {
    gateway: world.gateway,
    images: images(picked, crop),
    dialogs,
  });
  const links = () => account.state.accountModel?.data?.links ?? [];
  // Turns the read into a yes or no: any rejection counts as "not stored". The file's name joins
  // the user's id and the link's id, so a test needs the link's id to look for it.
  const stored = (id: string) =>
    world.cloud.files.read(['thumbnails', `${uid}-----${id}.jpeg`]).then(
      () => true,
      () => false,
    );
  return { world, account, bloc, links, stored, notices };
}

describe('a link thumbnail', () => {
  it('is picked on the page, uploaded once the link is saved, and given to the link', async () => {
    const h = await harness();
    h.bloc.add(EditLinkEvent.pageStarted());
    const id = h.bloc.state.linkModel!.id;
    h.bloc.add(EditLinkEvent.thumbnailPressed());
    await settle();
    expect(h.bloc.state.thumbnailFile).toBeInstanceOf(Blob);
    // Picking only prepares the file in the page's state; nothing is uploaded before the link is
    // saved.
    expect(await h.stored(id)).toBe(false);
    h.bloc.add(EditLinkEvent.submitPressed());
    // The link is there at once; its picture follows the upload.
    expect(h.links().at(-1)?.id).toBe(id);
    // The upload starts only after the account's write has been judged, so the test waits two
    // turns before looking for the file.
    await settle();
    await settle();
    expect(await h.stored(id)).toBe(true);
    expect(h.links().at(-1)?.thumbnail).toMatch(/\S/);
  });

  it('removed on the page goes from the link and the file store when saved', async () => {
    const h = await harness();
    h.bloc.add(EditLinkEvent.pageStarted());
    h.bloc.add(EditLinkEvent.thumbnailPressed());
    await settle();
    h.bloc.add(EditLinkEvent.submitPressed());
    await settle();
    await settle();
    const saved = h.links().at(-1)!;
    // Reopening with the saved link makes it the version the bloc compares against on submit, so
    // the save knows that a thumbnail was there before.
    h.bloc.add(EditLinkEvent.pageStarted(saved));
    h.bloc.add(EditLinkEvent.thumbnailRemoved());
    h.bloc.add(EditLinkEvent.submitPressed());
    await settle();
    expect(h.links().at(-1)?.thumbnail).toBeUndefined();
    expect(await h.stored(saved.id)).toBe(false);
  });

  it('of a link deleted before its upload ended is not kept', async () => {
    const h = await harness();
    h.bloc.add(EditLinkEvent.pageStarted());
    const id = h.bloc.state.linkModel!.id;
    h.bloc.add(EditLinkEvent.thumbnailPressed());
    await settle();
    h.bloc.add(EditLinkEvent.submitPressed());
    // Sent in the same turn as the submit, before the bloc can resume from waiting on the write,
    // so the link is already gone when the upload's turn comes.
    h.account.add(AccountEvent.linkDeleted(id));
    await settle();
    await settle();
    expect(h.links().some((l) => l.id === id)).toBe(false);
    expect(await h.stored(id)).toBe(false);
  });

  // Each row gives the name, the picked file, the crop's outcome and the expected notices:
  // cancelling is silent, an unreadable file is told once.
  it.each<[string, Blob | null, 'cropped' | 'undecodable', string[]]>([
    ['a cancelled pick', null, 'cropped', []],
    [
      'a file that is no picture',
      jpeg(),
      'undecodable',
      ['This file cannot be opened as a picture. Choose a JPEG, PNG or WebP photo.'],
    ],
  ])('%s keeps the link as it was', async (_, picked, crop, notices) => {
    const h = await harness(picked, crop);
    h.bloc.add(EditLinkEvent.pageStarted());
    h.bloc.add(EditLinkEvent.thumbnailPressed());
    await settle();
    expect(h.bloc.state.thumbnailFile).toBeUndefined();
    // Accepts false as well as absent: the flag is reset to false however the preparation ends.
    expect(h.bloc.state.isPreparingThumbnail).not.toBe(true);
    expect(h.notices).toEqual(notices);
  });

  it('of a deleted link goes once Undo has lapsed, unless the link was put back', async () => {
    const h = await harness();
    // The window is cut to 5 ms so that the 30 ms wait below surely outlasts it.
    const links = new LinksBloc(async () => {}, {
      accountBloc: h.account,
      gateway: h.world.gateway,
      undoWindowMs: 5,
    });
    // Stores the file first, then adds a link under the same id, so each link begins with a
    // picture that could be cleaned up.
    const uploadFor = async (id: string) => {
      await h.world.gateway.uploadLinkThumbnail(TINY_JPEG, id);
      const link = BioLinkModel.newFromId().copyWith({ id, thumbnail: 'https://t.example/x' });
      h.account.add(AccountEvent.linkUpdated(link));
      return link;
    };
    const [gone, back] = [await uploadFor('gone'), await uploadFor('back')];
    for (const link of [gone, back]) {
      h.account.add(AccountEvent.linkDeleted(link.id));
      links.add(LinksEvent.linkRemoved(link));
    }
    // Runs in the same turn as the deletions, so no undo timer can fire in between. When the
    // window lapses "back" is in the account again and keeps its file, while "gone" loses its own.
    h.account.add(AccountEvent.linkUpdated(back)); // "Undo"
    await new Promise((done) => setTimeout(done, 30));
    expect([await h.stored('gone'), await h.stored('back')]).toEqual([false, true]);
  });
});

describe('the link edit page', () => {
  it('starts a new link with its site icon, an old one as it was', async () => {
    const h = await harness();
    h.bloc.add(EditLinkEvent.pageStarted());
    expect(h.bloc.state.linkModel?.icon).toBe('auto');
    const old = h.links()[0];
    h.bloc.add(EditLinkEvent.pageStarted(old));
    expect(h.bloc.state.linkModel?.icon).toBeUndefined();
    h.bloc.add(EditLinkEvent.iconChanged('github'));
    h.bloc.add(EditLinkEvent.sensitiveChanged(true));
    h.bloc.add(EditLinkEvent.submitPressed());
    // Comparing the whole link also proves that no other field changed. No wait is needed, because
    // submit hands the link to the account before its first `await`.
    expect(h.links()[0]).toEqual(old.copyWith({ icon: 'github', sensitive: true }));
  });

  it('keeps a schedule only when it opens before it closes', async () => {
    const h = await harness();
    // Two instants one minute apart; the loop tries them reversed and then with both ends equal.
    const [from, until] = [Timestamp.fromMillis(2e12), Timestamp.fromMillis(2e12 + 60_000)];
    const old = h.links()[0];
    for (const [f, u] of [
      [until, from],
      [from, from],
    ] as const) {
      // Reopening with the old link drops the refused schedule of the round before.
      h.bloc.add(EditLinkEvent.pageStarted(old));
      h.bloc.add(EditLinkEvent.scheduleChanged(f, u));
      h.bloc.add(EditLinkEvent.submitPressed());
      expect(h.links()[0]).toEqual(old);
    }
    h.bloc.add(EditLinkEvent.pageStarted(old));
    h.bloc.add(EditLinkEvent.scheduleChanged(from, until));
    h.bloc.add(EditLinkEvent.submitPressed());
    expect(h.links()[0]).toEqual(old.copyWith({ showFrom: from, showUntil: until }));
    // The schedule must also survive being written to JSON and read back.
    expect(
      AccountModel.fromJson(h.account.state.accountModel!.toJson()).data?.links?.[0].showFrom,
    ).toEqual(from);
  });
});

describe('schedule fields', () => {
  // Missing seconds become ":00". 31 February is refused rather than rolled over into March, and a
  // date without a time or an empty text gives no instant.
  it.each<[string, string | undefined]>([
    ['2030-05-03T14:05:30', '2030-05-03T14:05:30'],
    ['2030-05-03T14:05', '2030-05-03T14:05:00'],
    ['2030-02-31T10:00', undefined],
    ['2030-05-03', undefined],
    ['', undefined],
  ])('"%s" is the local instant %s', (text, shown) => {
    const instant = instantFromLocalText(text);
    expect(instant && localDateTimeText(instant)).toBe(shown);
    // Characters 11 and 12 are the hour, "14" in "2030-05-03T14:05:30", so this proves the text is
    // read in the local time zone and not as UTC.
    if (instant) expect(instant.toDate().getHours()).toBe(Number(text.slice(11, 13)));
  });

  it('refuses a window that closes when or before it opens', () => {
    const t = (ms: number) => Timestamp.fromMillis(ms);
    // A window with only one end has no problem; one that opens and closes at the same instant,
    // 2000 ms, is refused.
    expect([
      scheduleProblem(t(1000), t(2000)),
      scheduleProblem(t(1000), undefined),
      scheduleProblem(undefined, t(1000)),
      scheduleProblem(t(2000), t(2000)),
    ]).toEqual([undefined, undefined, undefined, '"Until" must be later than "Show from".']);
  });
});
