// Draws a share card: the page's picture, name and bio in its colours and font, laid out by
// satori (to SVG, with the text as outlines) and turned into a PNG by resvg.
import { Resvg } from '@resvg/resvg-js';
import satori from 'satori';
import { SHARE_CARD_SIZE } from '@tessera/page';
import { cardFonts } from './card_fonts';
import type { CardSpec } from './card_spec';

/** A picture the card can show: PNG or JPEG bytes. */
export interface CardPicture {
  type: 'image/png' | 'image/jpeg';
  bytes: Buffer;
}

type Style = Record<string, string | number>;
interface Node {
  type: string;
  props: { style?: Style; src?: string; width?: number; height?: number; children?: Child };
}
type Child = Node | string | (Node | string)[];

const el = (type: string, style: Style, children?: Child): Node => ({
  type,
  props: { style, children },
});

const AVATAR = 260;
const PAD_X = 80;
const GAP = 64;

function avatar(spec: CardSpec, picture: CardPicture | null): Node {
  if (picture) {
    const src = `data:${picture.type};base64,${picture.bytes.toString('base64')}`;
    return {
      type: 'img',
      props: {
        src,
        width: AVATAR,
        height: AVATAR,
        style: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, objectFit: 'cover' },
      },
    };
  }
  const initial = Array.from(spec.name.replace(/^@/, ''))[0]?.toUpperCase() ?? '';
  return el(
    'div',
    {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: AVATAR,
      height: AVATAR,
      flexShrink: 0,
      borderRadius: AVATAR / 2,
      backgroundColor: spec.accent,
      color: spec.accentText,
      fontSize: 120,
    },
    initial,
  );
}

function layout(spec: CardSpec, picture: CardPicture | null, family: string): Node {
  const { width, height } = SHARE_CARD_SIZE;
  const long = Array.from(spec.name).length > 22;
  const text: Node[] = [
    el(
      'div',
      {
        display: 'block',
        fontSize: long ? 54 : 68,
        fontWeight: 700,
        lineClamp: 2,
        color: spec.nameColor,
      },
      spec.name,
    ),
  ];
  if (spec.text) {
    text.push(
      el(
        'div',
        { display: 'block', fontSize: 34, lineHeight: 1.35, lineClamp: 4, color: spec.textColor },
        spec.text,
      ),
    );
  }
  return el(
    'div',
    {
      display: 'flex',
      flexDirection: 'column',
      width,
      height,
      paddingBottom: 40,
      paddingLeft: PAD_X,
      paddingRight: PAD_X,
      backgroundColor: spec.background,
      ...(spec.gradient ? { backgroundImage: spec.gradient } : {}),
      fontFamily: family,
    },
    [
      el('div', { display: 'flex', flexGrow: 1, alignItems: 'center', gap: GAP }, [
        avatar(spec, picture),
        el(
          'div',
          {
            display: 'flex',
            flexDirection: 'column',
            width: width - 2 * PAD_X - AVATAR - GAP,
            gap: 22,
          },
          text,
        ),
      ]),
      el(
        'div',
        {
          display: 'flex',
          position: 'absolute',
          left: PAD_X,
          bottom: 48,
          fontSize: 28,
          color: spec.textColor,
        },
        spec.address,
      ),
    ],
  );
}

/** The card as PNG bytes, SHARE_CARD_SIZE large. */
export async function drawCard(spec: CardSpec, picture: CardPicture | null): Promise<Buffer> {
  const { family, fonts } = cardFonts(spec.font);
  const { width, height } = SHARE_CARD_SIZE;
  const svg = await satori(
    layout(spec, picture, family) as unknown as Parameters<typeof satori>[0],
    {
      width,
      height,
      fonts,
    },
  );
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/** The picture bytes the card may show: PNG or JPEG by their first bytes, nothing else. */
export function cardPicture(bytes: Buffer): CardPicture | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', bytes };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { type: 'image/jpeg', bytes };
  return null;
}
