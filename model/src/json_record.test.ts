import { describe, expect, it } from 'vitest';
import {
  AccountConfigModel,
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  AnimationType,
  BackgroundType,
  BioLinkModel,
  ButtonStyleType,
  Color,
  DecodeError,
  DirectionType,
  GoogleFontModel,
  SocialIconModel,
  Timestamp,
  VerifiedType,
} from './index';

/**
 * Kept as a constant of its own because it serves both inside the full account and alone in the
 * table of record types.
 */
const font = new GoogleFontModel({ name: 'Roboto Slab', weight: '700', style: 'italic' });

/** Every field known before icons, thumbnails, schedules and sensitive flags, each set. */
const full = new AccountModel({
  id: 'ada',
  time: '1700000000',
  config: new AccountConfigModel({
    showImage: true,
    verifyImage: VerifiedType.type2,
    showFooter: false,
  }),
  data: new AccountDataModel({
    links: [
      new BioLinkModel({
        id: '0b7c2a4e-8f1d-4c3b-9a6e-2d5f7e9a1b3c',
        name: 'Blog',
        url: 'ada.example',
        active: true,
        animation: AnimationType.jello,
      }),
      new BioLinkModel({
        id: 'c3b1a9e7-f5d2-4e6a-b3c4-1f8d2a4c7b0e',
        name: 'Shop',
        url: 'shop.example',
        active: false,
        animation: AnimationType.wobble,
      }),
    ],
    bio: 'Engines & "notes"',
    displayName: 'Ada L.',
    imageUrl: 'https://files.example/p/ada.jpg',
  }),
  design: new AccountDesignModel({
    buttonColor: new Color(0xff28c101),
    buttonTextColor: new Color(0x0a000102),
    nameTextColor: new Color(0xff000000),
    bioTextColor: new Color(0x80a0a0a0),
    backgroundColor: new Color(0xffffffff),
    buttonStyle: ButtonStyleType.frame3Inversed,
    showBackgroundImage: true,
    backgroundType: BackgroundType.gradient,
    backgroundImageBlur: '2.5',
    backgroundImageShade: '0.4',
    backgroundImage: 'https://images.example/bg.png',
    font,
    backgroundGradientColors: [new Color(0x80112233), new Color(0xff000000)],
    backgroundGradientDirection: DirectionType.up,
    showImage: false,
    verifyImage: VerifiedType.none,
    hideFooter: true,
    showProfileImage: false,
  }),
});

/**
 * Spelled out instead of computed from the account above, so an error made alike in writing and
 * reading still shows up. The forms differ from those in code: the colour 0x80a0a0a0 appears as
 * "#a0a0a080" and DirectionType.up as "top".
 */
const FULL_JSON =
  '{"id":"ada","time":"1700000000",' +
  '"config":{"showImage":true,"verifyImage":"verified-2","showFooter":false},' +
  '"data":{"links":[' +
  '{"id":"0b7c2a4e-8f1d-4c3b-9a6e-2d5f7e9a1b3c","name":"Blog","url":"ada.example","active":true,"animation":"jello"},' +
  '{"id":"c3b1a9e7-f5d2-4e6a-b3c4-1f8d2a4c7b0e","name":"Shop","url":"shop.example","active":false,"animation":"wobble"}],' +
  '"bio":"Engines & \\"notes\\"","displayName":"Ada L.","imageUrl":"https://files.example/p/ada.jpg"},' +
  '"design":{"buttonColor":"#28c101ff","buttonTextColor":"#0001020a","nameTextColor":"#000000ff",' +
  '"bioTextColor":"#a0a0a080","backgroundColor":"#ffffffff","buttonStyle":"frame-3-inversed",' +
  '"showBackgroundImage":true,"backgroundType":"gradient","backgroundImageBlur":"2.5",' +
  '"backgroundImageShade":"0.4","backgroundImage":"https://images.example/bg.png",' +
  '"font":{"name":"Roboto Slab","weight":"700","style":"italic"},' +
  '"backgroundGradientColors":["#11223380","#000000ff"],"backgroundGradientDirection":"top",' +
  '"showImage":false,"verifyImage":"","hideFooter":true,"showProfileImage":false}}';

/** `full` with the later optional fields set too: every field of every record. */
const fullest = full.copyWith({
  data: full.data!.copyWith({
    links: [
      full.data!.links![0].copyWith({
        icon: 'instagram',
        thumbnail: 'https://files.example/t/blog.jpg',
        showFrom: Timestamp.fromMillis(Date.UTC(2026, 4, 1, 8)),
        showUntil: Timestamp.fromMillis(Date.UTC(2026, 4, 1, 8, 0, 30, 250)),
        sensitive: true,
      }),
      full.data!.links![1],
    ],
    socialIcons: [new SocialIconModel({ site: 'github', url: 'github.com/ada' })],
  }),
  design: full.design!.copyWith({ sensitive: false }),
});

const FULLEST_JSON = FULL_JSON.replace(
  '"animation":"jello"}',
  '"animation":"jello","icon":"instagram","thumbnail":"https://files.example/t/blog.jpg",' +
    '"showFrom":"2026-05-01T08:00:00Z","showUntil":"2026-05-01T08:00:30.250Z","sensitive":true}',
)
  .replace(
    '"imageUrl":"https://files.example/p/ada.jpg"}',
    '"imageUrl":"https://files.example/p/ada.jpg",' +
      '"socialIcons":[{"site":"github","url":"github.com/ada"}]}',
  )
  .replace('"showProfileImage":false}', '"showProfileImage":false,"sensitive":false}');

describe('a full account', () => {
  // Documents written before the later fields existed must come back byte for byte.
  it('writes exactly the expected JSON text, keys in declaration order', () => {
    expect(JSON.stringify(full.toJson())).toBe(FULL_JSON);
    expect(JSON.stringify(AccountModel.fromJson(JSON.parse(FULL_JSON)).toJson())).toBe(FULL_JSON);
    expect(JSON.stringify(fullest.toJson())).toBe(FULLEST_JSON);
  });

  it('reads the later fields back equal, with the same hash', () => {
    const back = AccountModel.fromJson(JSON.parse(FULLEST_JSON));
    expect(back.equals(fullest)).toBe(true);
    expect(back.hashCode).toBe(fullest.hashCode);
    expect(back.equals(full)).toBe(false);
    expect(JSON.stringify(back.toJson())).toBe(FULLEST_JSON);
  });

  it('reads back equal to itself, with the same hash', () => {
    // Starts from the literal text, not from the account's own output, so reading is tested
    // independently of writing.
    const back = AccountModel.fromJson(JSON.parse(FULL_JSON));
    expect(back).toBeInstanceOf(AccountModel);
    expect(back.equals(full)).toBe(true);
    expect(back.hashCode).toBe(full.hashCode);
    // Writing the decoded account again catches a difference that equality might overlook.
    expect(JSON.stringify(back.toJson())).toBe(FULL_JSON);
  });

  // A field left out of a declaration, or not written, shows up here as a missing key.
  it.each([
    ['AccountModel', AccountModel, fullest],
    ['AccountConfigModel', AccountConfigModel, fullest.config!],
    ['AccountDataModel', AccountDataModel, fullest.data!],
    ['BioLinkModel', BioLinkModel, fullest.data!.links![0]],
    ['SocialIconModel', SocialIconModel, fullest.data!.socialIcons![0]],
    ['AccountDesignModel', AccountDesignModel, fullest.design!],
    ['GoogleFontModel', GoogleFontModel, font],
  ] as const)('writes every declared field of %s', (typeName, type, value) => {
    expect(type.typeName).toBe(typeName);
    expect(type.fieldNames).toEqual(Object.keys(type.fields));
    expect(Object.keys(value.toJson())).toEqual(type.fieldNames);
  });

  it('lists every field in its debug text, in declaration order', () => {
    expect(full.design!.toString()).toBe(
      'AccountDesignModel(buttonColor: Color(0xff28c101), buttonTextColor: Color(0x0a000102), ' +
        'nameTextColor: Color(0xff000000), bioTextColor: Color(0x80a0a0a0), ' +
        'backgroundColor: Color(0xffffffff), buttonStyle: ButtonStyleType.frame3Inversed, ' +
        'showBackgroundImage: true, backgroundType: BackgroundType.gradient, ' +
        'backgroundImageBlur: 2.5, backgroundImageShade: 0.4, ' +
        'backgroundImage: https://images.example/bg.png, ' +
        'font: GoogleFontModel(name: Roboto Slab, weight: 700, style: italic), ' +
        'backgroundGradientColors: [Color(0x80112233), Color(0xff000000)], ' +
        'backgroundGradientDirection: DirectionType.up, showImage: false, ' +
        'verifyImage: VerifiedType.none, hideFooter: true, showProfileImage: false, ' +
        'sensitive: null)',
    );
    expect(full.config!.toString()).toBe(
      'AccountConfigModel(showImage: true, verifyImage: VerifiedType.type2, showFooter: false)',
    );
  });

  it('tells each field apart in equality', () => {
    const design = fullest.design!;
    for (const name of AccountDesignModel.fieldNames) {
      expect(design.copyWith({ [name]: undefined }).equals(design), name).toBe(false);
    }
    const link = fullest.data!.links![0];
    for (const name of BioLinkModel.fieldNames) {
      expect(link.copyWith({ [name]: undefined }).equals(link), name).toBe(false);
    }
  });
});

describe('absent and null keys', () => {
  it('reads null like a missing key: optional fields absent, defaulted fields their default', () => {
    // Maps each name to null, so the names id and time give an object with both keys present and
    // null.
    const nulls = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, null]));
    // The nulls are spread first and data, design and config are then replaced by objects, so that
    // the inner records are decoded too. A null data would simply be absent, and its links would
    // never be reached.
    const account = AccountModel.fromJson({
      ...nulls(AccountModel.fieldNames),
      data: { ...nulls(AccountDataModel.fieldNames), links: [nulls(BioLinkModel.fieldNames)] },
      design: { ...nulls(AccountDesignModel.fieldNames), font: nulls(GoogleFontModel.fieldNames) },
      config: nulls(AccountConfigModel.fieldNames),
    });
    // Fields with a default come back holding it, while optional ones vanish. The config was given
    // as an object full of nulls, so it stays present as an empty object.
    expect(JSON.stringify(account.toJson())).toBe(
      '{"id":"","time":"","config":{},' +
        '"data":{"links":[{"id":"","name":"","url":"","active":false,"animation":"Off"}]},' +
        '"design":{"font":{"name":"","weight":"","style":""}}}',
    );
  });

  it('omits a nested record or list cleared by copyWith', () => {
    const cleared = full.copyWith({ config: undefined, design: undefined });
    // Clearing removes the keys altogether instead of writing null, and the remaining keys keep
    // their order.
    expect(Object.keys(cleared.toJson())).toEqual(['id', 'time', 'data']);
    expect(full.data!.copyWith({ links: undefined }).toJson()).not.toHaveProperty('links');
  });
});

describe('decoding errors name the place and the bad value', () => {
  it.each([
    [
      { config: { verifyImage: 'gold' } },
      'VerifiedType in "AccountConfigModel.verifyImage": "gold" is not one of the supported names "", "verified-1", "verified-2", "verified-3", "verified-4"',
    ],
    [
      { design: { backgroundGradientDirection: 'up' } },
      'DirectionType in "AccountDesignModel.backgroundGradientDirection": "up" is not one of',
    ],
    [{ config: { showFooter: 1 } }, 'AccountConfigModel.showFooter: expected true or false, got 1'],
    [{ design: { buttonColor: 255 } }, 'AccountDesignModel.buttonColor: expected a text, got 255'],
    [
      { design: { backgroundGradientColors: '#ffffff' } },
      'colour list: expected a list, got "#ffffff"',
    ],
    [{ design: { backgroundGradientColors: ['#ffffff', 3] } }, 'colour: expected a text, got 3'],
    [{ design: { font: 'Roboto' } }, 'GoogleFontModel: expected an object, got "Roboto"'],
    [
      { design: { font: { name: 'Roboto', weight: 700 } } },
      'GoogleFontModel.weight: expected a text, got 700',
    ],
    [{ data: { links: {} } }, 'AccountDataModel.links: expected a list, got {}'],
    [
      { data: { links: [{ active: 'yes' }] } },
      'BioLinkModel.active: expected true or false, got "yes"',
    ],
    [{ data: 'none' }, 'AccountDataModel: expected an object, got "none"'],
    [
      { data: { links: [{ showFrom: '2026-05-01T08:00:00' }] } },
      'BioLinkModel.showFrom: expected a date and time with its zone, got "2026-05-01T08:00:00"',
    ],
    [
      { data: { links: [{ showUntil: '2026-02-30T08:00Z' }] } },
      'BioLinkModel.showUntil: expected a date and time with its zone, got "2026-02-30T08:00Z"',
    ],
    [{ data: { links: [{ showFrom: 1767225600 }] } }, 'BioLinkModel.showFrom: expected a text'],
    [{ data: { socialIcons: [{ site: 3 }] } }, 'SocialIconModel.site: expected a text, got 3'],
  ])('%j', (json, message) => {
    expect(() => AccountModel.fromJson(json)).toThrow(DecodeError);
    expect(() => AccountModel.fromJson(json)).toThrow(message);
  });

  it('fails on a document that is not an object', () => {
    // Without the check for arrays, an empty list would decode as an account made of defaults,
    // since none of its keys would be found.
    expect(() => AccountModel.fromJson([])).toThrow('AccountModel: expected an object, got []');
  });
});
