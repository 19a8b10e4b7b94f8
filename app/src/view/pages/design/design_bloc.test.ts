/*
 * Exercises the design editor's bloc against an in-memory cloud and a real account holder, with
 * the picture picker, colour measuring and notices replaced by test functions. Each test opens the
 * page through `harness`, sends events and then compares the working copy in the bloc's state with
 * the design held by the account. The two must stay apart until the apply event copies one to the
 * other. Further groups cover uploads, the question asked on leaving, and the average colour of
 * the background picture.
 */
import {
  AccountDesignModel,
  AccountModel,
  BackgroundType,
  ButtonStyleType,
  Color,
  DirectionType,
  GoogleFontModel,
  VerifiedType,
  type AccountDesignFields,
} from '@tessera/model';
import { describe, expect, it, vi } from 'vitest';
import { TINY_JPEG } from '../../../testing/cloud/cloud_contract';
import type { GiphyGif } from '../../../platform/giphy/giphy_client';
import { accountBlocHolding, annaGateway } from '../../../testing/memory_gateway';
import { cloudError } from '@tessera/store-core';
import { SetAccountCompletion } from '../../../business_logic/data/models/set_account_completion';
import { DesignBloc, type PickBackground } from './design_bloc';
import { DesignColorType } from './design_color_type';
import { DesignEvent, type DesignEvent as Event } from './design_event';
import { DesignState } from './design_state';

/**
 * The stored design most tests start from. The picture flag is on although the type is gradient,
 * so the cases can tell an event that keeps the flag from one that clears it.
 */
const saved = new AccountDesignModel({
  buttonColor: new Color(0xff112233),
  backgroundType: BackgroundType.gradient,
  showBackgroundImage: true,
  backgroundImageShade: '0.7',
});

/** A design holder over an account store on a memory cloud, with the user "anna" signed in. */
async function harness(
  options: {
    /**
     * Leaving this out gives `saved`; `null` stands for an account that has no design at all.
     */
    design?: AccountDesignModel | null;
    pick?: PickBackground;
    averageColor?: (src: string) => Promise<Color | undefined>;
    /** The account's writes fail on the way, as without a network. */
    offline?: boolean;
  } = {},
) {
  const { cloud, gateway } = await annaGateway({ heldAccountId: 'anna' });
  // `null` has to be tested first, because `??` alone would replace it with `saved` as well.
  const design = options.design === null ? undefined : (options.design ?? saved);
  const unreachable = cloudError('network-request-failed', undefined, { transient: true });
  const accountBloc = accountBlocHolding(
    options.offline
      ? {
          ...gateway,
          // The failure is a resolved completion, not a rejected promise. Only the account holder
          // gets this failing gateway; the design bloc below is given the working one.
          setAccount: async () => new SetAccountCompletion({ success: false, error: unreachable }),
        }
      : gateway,
    AccountModel.firebaseNewWithId('anna').copyWith({ design }),
  );
  const showNotice = vi.fn(async () => {});
  const bloc = new DesignBloc({
    accountBloc,
    gateway,
    dialogs: { showNotice },
    pickBackground: options.pick,
    averageColor: options.averageColor,
  });
  // Loads the working copy from the account, so tests receive a bloc whose page is already open.
  bloc.add(DesignEvent.pageStarted());
  return { bloc, accountBloc, showNotice, cloud, gateway };
}

const gif = (images: GiphyGif['images']): GiphyGif => ({ id: 'g', images });
const font = (name: string, weight = '400', style = 'normal') =>
  new GoogleFontModel({ name, weight, style });

describe('DesignBloc changes only the named fields of the working copy', () => {
  // Each row holds a title, the events to send and the fields expected to differ from `saved`.
  // Shade is stored inverted, as text: 0.25 becomes 1 − 0.25 = "0.75". For 0.7 the plain
  // subtraction gives 0.30000000000000004, yet "0.3" is expected. Whole numbers keep one decimal,
  // as in "3.0" and "0.0". An empty patch means the events must leave the design equal to the
  // stored one.
  const cases: [string, Event[], Partial<AccountDesignFields>][] = [
    [
      'a button colour',
      [DesignEvent.colorChanged(new Color(0xff00ff00), DesignColorType.buttons)],
      { buttonColor: new Color(0xff00ff00) },
    ],
    [
      'the background colour after a gradient switches back to colour, keeping showBackgroundImage',
      [
        DesignEvent.gradientSelected([new Color(0xff000001)], DirectionType.left),
        DesignEvent.colorChanged(new Color(0xffabcdef), DesignColorType.background),
      ],
      {
        backgroundColor: new Color(0xffabcdef),
        backgroundType: BackgroundType.color,
        backgroundGradientColors: [new Color(0xff000001)],
        backgroundGradientDirection: DirectionType.left,
      },
    ],
    [
      'the colour type chosen through the type control hides the picture',
      [DesignEvent.backgroundTypeChanged(BackgroundType.color)],
      { backgroundType: BackgroundType.color, showBackgroundImage: false },
    ],
    [
      'the image type shows the picture',
      [DesignEvent.backgroundTypeChanged(BackgroundType.image)],
      { backgroundType: BackgroundType.image, showBackgroundImage: true },
    ],
    [
      'shade 0.25 is stored as "0.75"',
      [DesignEvent.shadeChanged(0.25)],
      { backgroundImageShade: '0.75' },
    ],
    ['shade 1 is stored as "0.0"', [DesignEvent.shadeChanged(1)], { backgroundImageShade: '0.0' }],
    [
      'shade 0.7, without float noise',
      [DesignEvent.shadeChanged(0.7)],
      { backgroundImageShade: '0.3' },
    ],
    ['blur 3 is stored as "3.0"', [DesignEvent.blurChanged(3)], { backgroundImageBlur: '3.0' }],
    ['blur 0 is stored as "0.0"', [DesignEvent.blurChanged(0)], { backgroundImageBlur: '0.0' }],
    [
      'a GIF takes its fixed-width rendition',
      [
        DesignEvent.giphyGifSelected(
          gif({ fixed_width: { url: 'fw.gif' }, original: { url: 'o.gif' } }),
        ),
      ],
      { backgroundImage: 'fw.gif' },
    ],
    [
      'a GIF without the fixed-width rendition takes its original',
      [DesignEvent.giphyGifSelected(gif({ original: { url: 'o.gif' } }))],
      { backgroundImage: 'o.gif' },
    ],
    [
      'a GIF whose fixed-width rendition has no address takes its original',
      [DesignEvent.giphyGifSelected(gif({ fixed_width: { url: '' }, original: { url: 'o.gif' } }))],
      { backgroundImage: 'o.gif' },
    ],
    ['no GIF changes nothing', [DesignEvent.giphyGifSelected(undefined)], {}],
    ['a GIF without addresses changes nothing', [DesignEvent.giphyGifSelected(gif({}))], {}],
    [
      'a stock photo takes its regular size',
      [DesignEvent.unsplashImageSelected({ id: 'p', urls: { thumb: 't', regular: 'r.jpg' } })],
      { backgroundImage: 'r.jpg' },
    ],
    [
      'a stock photo without an address changes nothing',
      [DesignEvent.unsplashImageSelected({ id: 'p', urls: { thumb: 't', regular: '' } })],
      {},
    ],
    [
      'a badge',
      [DesignEvent.verifiedBadgeChanged(VerifiedType.type2)],
      { verifyImage: VerifiedType.type2 },
    ],
    [
      'no badge leaves it absent, not none',
      [DesignEvent.verifiedBadgeChanged(VerifiedType.type1), DesignEvent.verifiedBadgeChanged()],
      {},
    ],
    [
      'the empty badge',
      [DesignEvent.verifiedBadgeChanged(VerifiedType.none)],
      { verifyImage: VerifiedType.none },
    ],
    [
      'style, font and switches',
      [
        DesignEvent.buttonStyleChanged(ButtonStyleType.frame3),
        DesignEvent.fontChanged(font('Lora', '400', 'italic')),
        DesignEvent.showProfileImagePressed(false),
        DesignEvent.hideAttributionPressed(true),
      ],
      {
        buttonStyle: ButtonStyleType.frame3,
        font: font('Lora', '400', 'italic'),
        showProfileImage: false,
        hideFooter: true,
      },
    ],
    ['sensitive content', [DesignEvent.sensitivePressed(true)], { sensitive: true }],
    [
      'sensitive content switched off again is no flag, as before the switch',
      [DesignEvent.sensitivePressed(true), DesignEvent.sensitivePressed(false)],
      {},
    ],
  ];

  it.each(cases)('%s', async (_, events, patch) => {
    const { bloc, accountBloc } = await harness();
    // Nothing is awaited between these events and the checks, so their handlers must emit the new
    // state synchronously.
    for (const event of events) bloc.add(event);
    expect(bloc.state.accountDesign).toEqual(saved.copyWith(patch));
    // `toEqual` treats a missing field and an undefined one alike, so the badge is also compared
    // by identity. Rows that name no badge expect `undefined` here, and `VerifiedType.none` would
    // fail them.
    expect(bloc.state.accountDesign?.verifyImage).toBe(patch.verifyImage);
    // Nothing reaches the account before it is applied.
    expect(accountBloc.state.accountModel?.design).toEqual(saved);
  });

  it('reads each section colour back', async () => {
    const { bloc } = await harness({ design: AccountDesignModel.initial() });
    // The expected colours follow the order of `DesignColorType.values`; reordering that list or
    // adding a type to it means changing this one too.
    expect(DesignColorType.values.map((t) => bloc.state.getSectionColor(t)?.value)).toEqual([
      0xff1b7a00, 0xffffffff, 0xff000000, 0xff707070, 0xffffffff,
    ]);
    // A state without a design answers `undefined` for a section instead of throwing.
    expect(new DesignState({}).getSectionColor(DesignColorType.bio)).toBeUndefined();
  });

  it('starts from the initial design for an account without one, and drops unapplied edits', async () => {
    const { bloc } = await harness({ design: null });
    expect(bloc.state.accountDesign).toEqual(AccountDesignModel.initial());
    bloc.add(DesignEvent.colorChanged(new Color(0xff000000), DesignColorType.buttons));
    // Opening the page again reads the account anew. The edit above was never applied, so the
    // account still has no design and the initial one returns.
    bloc.add(DesignEvent.pageStarted());
    expect(bloc.state.accountDesign).toEqual(AccountDesignModel.initial());
  });

  it('keeps an absent working copy absent', async () => {
    const { bloc } = await harness();
    const absent = new DesignState({});
    // The harness has already filled the working copy, so the empty state is forced in through
    // `emit`, which takes a cast to reach.
    (bloc as unknown as { emit(s: DesignState): void }).emit(absent);
    // An edit with nothing to edit must not bring a design into being from its single field.
    bloc.add(DesignEvent.blurChanged(2));
    expect(bloc.state).toEqual(absent);
  });

  it('names its events in the debug form', () => {
    expect(String(DesignEvent.blurChanged(2))).toBe('DesignEvent.blurChanged(value: 2)');
    expect(String(DesignColorType.bio)).toBe('DesignColorType.bio');
  });
});

describe('applying the design', () => {
  it('hands the working copy to the account store and says so, each time', async () => {
    const { bloc, accountBloc, showNotice, gateway } = await harness();
    bloc.add(DesignEvent.buttonStyleChanged(ButtonStyleType.dashed));
    bloc.add(DesignEvent.applyDesignPressed());
    // The second press changes nothing in the design, but the user still expects an answer, so two
    // notices are counted below.
    bloc.add(DesignEvent.applyDesignPressed());
    // Checked without waiting: the account holder takes the design over at once, before the save
    // has come back.
    expect(accountBloc.state.accountModel?.design).toEqual(bloc.state.accountDesign);
    await vi.waitFor(() => expect(showNotice).toHaveBeenCalledTimes(2));
    expect(showNotice).toHaveBeenCalledWith(undefined, {
      kind: 'success',
      title: 'Design Applied.',
      autoCloseMs: 2000,
    });
    // Reads the account through the gateway, not from the account bloc, to show that the change
    // got as far as the store. The save runs on its own time, hence the polling.
    await vi.waitFor(async () =>
      expect((await gateway.getAccount('anna')).account?.design?.buttonStyle).toBe(
        ButtonStyleType.dashed,
      ),
    );
  });

  it('does not say it was applied while it cannot be saved', async () => {
    const { bloc, accountBloc, showNotice } = await harness({ offline: true });
    bloc.add(DesignEvent.buttonStyleChanged(ButtonStyleType.dashed));
    bloc.add(DesignEvent.applyDesignPressed());
    // Waits until no save is running while the local account still differs from the stored one,
    // which is how a failed save shows.
    await vi.waitFor(() =>
      expect(accountBloc.state).toMatchObject({ isSaving: false, isLocalInSync: false }),
    );
    // A check that something did not happen proves little while work is pending; a late notice
    // would come after it and go unseen.
    await accountBloc.settled();
    // The failed save does not roll the account back: the applied style stays in the local copy.
    expect(accountBloc.state.accountModel?.design?.buttonStyle).toBe(ButtonStyleType.dashed);
    expect(showNotice).not.toHaveBeenCalled();
  });
});

describe('background from the gallery', () => {
  it('uploads the picked picture and sets it on the state of when the upload returns', async () => {
    let release: (file: Blob) => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the gallery
    // event is sent. The picker then stays open until the test lets it finish.
    const picked = new Promise<Blob>((resolve) => (release = resolve));
    const { bloc } = await harness({ pick: () => picked });
    bloc.add(DesignEvent.galleryPressed());
    // Sent while the picker is still open. If the handler built its result from the state it saw
    // at the start, this blur would be overwritten when the picture arrives; the "4.0" below
    // guards against that.
    bloc.add(DesignEvent.blurChanged(4));
    release(new Blob([TINY_JPEG], { type: 'image/jpeg' }));
    await vi.waitFor(() => expect(bloc.state.accountDesign?.backgroundImage).toBeDefined());
    expect(bloc.state.accountDesign?.backgroundImageBlur).toBe('4.0');
    // The address is one given out by the memory cloud, so the picture was really uploaded.
    expect(bloc.state.accountDesign?.backgroundImage).toMatch(/^memory:\/\/files\//);
  });

  it('changes nothing when the picker gives nothing (cancelled, or too large to upload)', async () => {
    const { bloc } = await harness({ pick: () => Promise.resolve(undefined) });
    bloc.add(DesignEvent.galleryPressed());
    // There is no change to wait for, so a short pause gives the handler time to make a wrong one.
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.state.accountDesign).toEqual(saved);
  });

  it('changes nothing when the upload fails', async () => {
    const { bloc, cloud } = await harness({ pick: async () => new Blob([TINY_JPEG]) });
    // The picker still delivers a picture in this test; signing out beforehand is what makes the
    // upload fail.
    await cloud.auth.signOut();
    bloc.add(DesignEvent.galleryPressed());
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.state.accountDesign).toEqual(saved);
  });
});

describe('DesignBloc tells whether leaving would drop changes', () => {
  // Each row holds a title, the stored design, the events and whether changes count as unapplied.
  // With no stored design, the initial one filled in on opening must not count as a change. The
  // last row sets the button colour to black and back to 0xff112233: designs are compared by
  // value, so having been touched is not enough.
  it.each<[string, AccountDesignModel | null, Event[], boolean]>([
    ['just opened', saved, [], false],
    ['just opened, no design stored', null, [], false],
    ['a font chosen', saved, [DesignEvent.fontChanged(font('Lora'))], true],
    [
      'a change put back as it was',
      saved,
      [
        DesignEvent.colorChanged(new Color(0xff000000), DesignColorType.buttons),
        DesignEvent.colorChanged(new Color(0xff112233), DesignColorType.buttons),
      ],
      false,
    ],
  ])('%s: %s', async (_, design, events, unapplied) => {
    const h = await harness({ design });
    events.forEach((e) => h.bloc.add(e));
    await Promise.resolve();
    expect(h.bloc.hasUnappliedChanges()).toBe(unapplied);
  });

  it('applied changes leave nothing to ask about', async () => {
    const h = await harness();
    h.bloc.add(DesignEvent.buttonStyleChanged(ButtonStyleType.dashed));
    expect(h.bloc.hasUnappliedChanges()).toBe(true);
    h.bloc.add(DesignEvent.applyDesignPressed());
    // Once applied, the account holds the same design as the working copy, and the comparison
    // finds no difference.
    await vi.waitFor(() => expect(h.bloc.hasUnappliedChanges()).toBe(false));
  });
});

describe('DesignBloc has the background picture measured for the contrast warnings', () => {
  const yellow = new Color(0xfff2d04c);
  // Only the type and the picture matter here; the average is expected only while the image type
  // is chosen.
  const pictured = (src: string) =>
    new AccountDesignModel({ backgroundType: BackgroundType.image, backgroundImage: src });

  it('reads each picture once and keeps its average only while that picture is shown', async () => {
    // Records each request for a measurement, so that repeated readings of the same picture show
    // up.
    const asked: string[] = [];
    const averageColor = async (src: string) => {
      asked.push(src);
      return src.endsWith('yellow.jpg') ? yellow : undefined;
    };
    const h = await harness({ design: pictured('https://stock.example/yellow.jpg'), averageColor });
    await vi.waitFor(() => expect(h.bloc.state.pictureAverage).toEqual(yellow));

    // Switching to a plain colour hides the picture but keeps its address in the design, so the
    // average must go although the picture is still set.
    h.bloc.add(DesignEvent.backgroundTypeChanged(BackgroundType.color));
    expect(h.bloc.state.pictureAverage).toBeUndefined();
    h.bloc.add(DesignEvent.backgroundTypeChanged(BackgroundType.image));
    // The average is back without any waiting, so it has to come from the earlier reading; the
    // single entry in `asked` confirms that.
    expect(h.bloc.state.pictureAverage).toEqual(yellow);
    expect(asked).toEqual(['https://stock.example/yellow.jpg']);
  });

  it('drops a late answer for a picture no longer shown', async () => {
    // Holds back the answer for the first picture until the test calls this, while other pictures
    // are answered at once with no colour.
    let answerFirst: (c: Color) => void = () => {};
    const averageColor = (src: string) =>
      src.endsWith('first.jpg')
        ? new Promise<Color>((resolve) => (answerFirst = resolve))
        : Promise.resolve(undefined);
    const h = await harness({ design: pictured('https://stock.example/first.jpg'), averageColor });
    const second = 'https://stock.example/second.jpg';
    // Replaces the picture while the first reading is still open, so two requests overlap.
    h.bloc.add(
      DesignEvent.unsplashImageSelected({ id: 's', urls: { thumb: 't', regular: second } }),
    );
    // The yellow belongs to the first picture, but the second is now shown. Storing it without
    // comparing the pictures would base the contrast warnings on the wrong background.
    answerFirst(yellow);
    await Promise.resolve();
    expect(h.bloc.state.pictureAverage).toBeUndefined();
  });
});
