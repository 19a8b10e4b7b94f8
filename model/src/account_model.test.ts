/*
 * Pins the JSON form and value behaviour of the account records: what the factories write, what
 * decoding accepts, defaults or rejects, and how copies, equality and debug texts behave. The
 * records come through the package index, so the cases exercise the model classes together with
 * the field codecs behind them. Nested records are decoded by the same codecs as their parent, so
 * a bad value deep in a link or design surfaces from `AccountModel.fromJson`. Each case builds its
 * own records and none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  AnimationType,
  BioLinkModel,
  ButtonStyleType,
  Color,
  DecodeError,
  VerifiedType,
} from './index';

/**
 * Matches lower-case version 4 ids only: the third group must start with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('factories', () => {
  it('writes the initial design with exactly its nine keys, in order', () => {
    const json = AccountDesignModel.initial().toJson();
    // Compared as text because `toEqual` ignores key order. The order comes from the field
    // declarations, not from the factory's arguments: `initial()` passes `buttonStyle` second, yet
    // it is written sixth. Colours move their alpha from front to back, so 0xff1b7a00 becomes
    // "#1b7a00ff".
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        buttonColor: '#1b7a00ff',
        buttonTextColor: '#ffffffff',
        nameTextColor: '#000000ff',
        bioTextColor: '#707070ff',
        backgroundColor: '#ffffffff',
        buttonStyle: 'sharp-fill',
        backgroundType: 'color',
        showImage: true,
        hideFooter: false,
      }),
    );
  });

  it('starts a new account with empty config, sample links and no name or picture', () => {
    // The extra 900 ms show that the time is rounded down: 1700000000900 / 1000 is 1700000000.9,
    // stored as "1700000000".
    const account = AccountModel.firebaseNewWithId('ada', new Date(1_700_000_000_900));
    const json = account.toJson();
    expect(json.id).toBe('ada');
    expect(json.time).toBe('1700000000');
    expect(json.config).toEqual({});
    expect(Object.keys(json.data as object)).toEqual(['links', 'bio']);
    const links = account.data!.links!;
    expect(links.map((l) => [l.name, l.animation, l.active])).toEqual([
      ['Facebook', AnimationType.heartbeat, true],
      ['Instagram', AnimationType.jello, true],
      ['TikTok', AnimationType.shake, true],
      ['Twitter', AnimationType.wobble, true],
    ]);
    for (const l of links) {
      expect(l.id).toMatch(UUID);
      expect(l.url).toMatch(/^[a-z]+\.com$/);
    }
    expect(new Set(links.map((l) => l.id)).size).toBe(4);
  });

  it('makes a new link empty, inactive and with a fresh id', () => {
    const a = BioLinkModel.newFromId();
    // The five fields with defaults are written even when empty; `icon`, `thumbnail` and the other
    // optional ones are left out while absent.
    expect(a.toJson()).toEqual({ id: a.id, name: '', url: '', active: false, animation: 'Off' });
    expect(a.id).toMatch(UUID);
    expect(BioLinkModel.newFromId().id).not.toBe(a.id);
  });
});

describe('decoding', () => {
  it('round-trips a full account', () => {
    const account = AccountModel.firebaseNewWithId('ada').copyWith({
      design: AccountDesignModel.initial().copyWith({
        buttonStyle: ButtonStyleType.frame5Inversed,
        backgroundGradientColors: [new Color(0x80112233), new Color(0xff000000)],
        verifyImage: VerifiedType.none,
      }),
    });
    // Going through JSON text leaves only plain data, so nothing can survive the trip as a shared
    // model instance.
    const back = AccountModel.fromJson(JSON.parse(JSON.stringify(account.toJson())));
    expect(back.equals(account)).toBe(true);
    expect(back.hashCode).toBe(account.hashCode);
  });

  it('reads missing id and time as empty texts and a link with only an id with defaults', () => {
    const a = AccountModel.fromJson({ data: { links: [{ id: 'x' }] } });
    // `id` and `time` declare a default, while `config` and `design` do not and so stay undefined.
    expect([a.id, a.time, a.config, a.design]).toEqual(['', '', undefined, undefined]);
    expect(
      a.data!.links![0].equals(
        new BioLinkModel({
          id: 'x',
          name: '',
          url: '',
          active: false,
          animation: AnimationType.Off,
        }),
      ),
    ).toBe(true);
  });

  it('reads a null gradient element as opaque white and keeps a missing list absent', () => {
    const d = AccountDesignModel.fromJson({ backgroundGradientColors: [null, '#00000080'] });
    // The last two digits are the alpha, which becomes the top byte: "#00000080" reads as
    // 0x80000000.
    expect(d.backgroundGradientColors!.map((c) => c.value)).toEqual([0xffffffff, 0x80000000]);
    expect(AccountDesignModel.fromJson({}).backgroundGradientColors).toBeUndefined();
  });

  it('tells the badge "none" apart from an absent badge', () => {
    const none = AccountDesignModel.fromJson({ verifyImage: '' });
    const absent = AccountDesignModel.fromJson({});
    // The codec treats only null and undefined as absent, so an empty text still reaches the
    // enumeration lookup.
    expect(none.verifyImage).toBe(VerifiedType.none);
    expect(none.toJson()).toEqual({ verifyImage: '' });
    expect(absent.verifyImage).toBeUndefined();
    expect(absent.equals(none)).toBe(false);
  });

  it.each([
    ['unknown button style', { design: { buttonStyle: 'glossy' } }, /glossy.*"sharp-fill"/],
    ['unknown animation', { data: { links: [{ id: 'a', animation: 'spin' }] } }, /spin.*"jello"/],
    ['unknown badge', { design: { verifyImage: 'gold' } }, /gold/],
    ['number for a text', { id: 7 }, /id/],
    ['text for a yes/no', { design: { showImage: 'yes' } }, /showImage/],
    ['bad colour digits', { design: { buttonColor: '#zzzzzz' } }, /zzzzzz/],
    ['null link element', { data: { links: [null] } }, /BioLinkModel/],
  ])('fails the whole document on %s', (_name, json, message) => {
    expect(() => AccountModel.fromJson(json)).toThrow(DecodeError);
    expect(() => AccountModel.fromJson(json)).toThrow(message);
  });
});

describe('value semantics', () => {
  it('copyWith replaces given fields and clears a field given as undefined', () => {
    const d = AccountDataModel.firebaseNew();
    const named = d.copyWith({ displayName: 'Ada' });
    expect(named.displayName).toBe('Ada');
    // `toBe` checks identity: an untouched field is carried over, not cloned.
    expect(named.links).toBe(d.links);
    // The comparison needs the same `d`, since another `firebaseNew()` would have fresh link ids
    // and not be equal.
    expect(named.copyWith({ displayName: undefined }).equals(d)).toBe(true);
    expect(named).toBeInstanceOf(AccountDataModel);
  });

  it('compares lists element by element', () => {
    const a = new AccountDataModel({ links: [BioLinkModel.fromJson({ id: '1' })] });
    const b = new AccountDataModel({ links: [BioLinkModel.fromJson({ id: '1' })] });
    const c = new AccountDataModel({ links: [BioLinkModel.fromJson({ id: '2' })] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it('writes debug texts of records and enumerations', () => {
    const link = new BioLinkModel({
      id: 'i',
      name: 'n',
      url: 'u',
      active: true,
      animation: AnimationType.Off,
    });
    // Unlike the JSON, the debug text shows absent fields, as null.
    expect(link.toString()).toBe(
      'BioLinkModel(id: i, name: n, url: u, active: true, animation: AnimationType.Off, ' +
        'icon: null, thumbnail: null, showFrom: null, showUntil: null, sensitive: null)',
    );
    expect(String(ButtonStyleType.sharpFill)).toBe('ButtonStyleType.sharpFill');
    expect(new AccountDataModel({ bio: 'b' }).toString()).toBe(
      'AccountDataModel(links: null, bio: b, displayName: null, imageUrl: null, socialIcons: null)',
    );
  });
});
