/*
 * Builds account documents in their JSON form, so that different looks can be rendered from the
 * same content. A design constant, or imageDesign called with a picture address, is passed to
 * sampleAccount, which wraps it with a fixed profile and link list. richAccount starts from that
 * result and swaps in a longer list of links and a social row. The link list includes an inactive
 * entry and addresses without a scheme, so those cases are part of the basic sample.
 */
import { AccountDesignModel } from '@tessera/model';

// Sample documents (JSON form) for screenshots, tests and the Lighthouse run.

const links = [
  { id: '1', name: 'My latest video', url: 'youtube.com/@sam', active: true, animation: 'Off' },
  {
    id: '2',
    name: 'Portfolio',
    url: 'https://sam.example/work',
    active: true,
    animation: 'heartbeat',
  },
  {
    id: '3',
    name: 'Hidden draft',
    url: 'https://sam.example/draft',
    active: false,
    animation: 'Off',
  },
  { id: '4', name: 'Email me', url: 'mailto:sam@example.com', active: true, animation: 'Off' },
  { id: '5', name: 'Shop', url: 'shop.example', active: true, animation: 'Off' },
];

/**
 * The imageUrl key is left out altogether when no address is given, which gives the document of an
 * account without a profile picture. The links array is shared between calls, so a caller that
 * wants other links should replace it, as richAccount does, and not edit it in place.
 */
export function sampleAccount(
  design: Record<string, unknown>,
  imageUrl?: string,
): Record<string, unknown> {
  return {
    id: 'sam.rivera',
    time: '1700000000',
    data: {
      displayName: 'Sam Rivera',
      bio: 'Photographer & maker in Lisbon.\nPrints, workshops and stories from the road.',
      links,
      ...(imageUrl ? { imageUrl } : {}),
    },
    design,
  };
}

/** The look a new account starts with. */
export const initialDesign = AccountDesignModel.initial().toJson();

/**
 * Starts from the initial design and overrides it, so a field not named here keeps the value a new
 * account has.
 */
export const colourDesign = {
  ...initialDesign,
  backgroundColor: '#f4f1eaff',
  buttonColor: '#1f3a5fff',
  buttonTextColor: '#ffffffff',
  nameTextColor: '#1b1b1bff',
  bioTextColor: '#4a4a4aff',
  buttonStyle: 'smooth-fill',
  verifyImage: 'verified-1',
};

/**
 * Built from nothing, unlike the colour design: a field not named here is absent, and the renderer
 * falls back on its own. The three colours become three gradient stops.
 */
export const gradientDesign = {
  backgroundType: 'gradient',
  backgroundGradientColors: ['#f64f59ff', '#c471edff', '#12c2e9ff'],
  backgroundGradientDirection: 'bottom',
  backgroundColor: '#ffffffff',
  buttonColor: '#ffffffff',
  buttonTextColor: '#ffffffff',
  nameTextColor: '#ffffffff',
  bioTextColor: '#ffffffff',
  buttonStyle: 'rounded',
  verifyImage: 'verified-4',
};

/**
 * A function because the picture's address depends on the host that serves it. Blur and shade are
 * text, as the model keeps them; the theme turns 4.0 into a 4px blur and 0.45 into a shade of
 * 0.45.
 */
export const imageDesign = (backgroundImage: string) => ({
  backgroundType: 'image',
  showBackgroundImage: true,
  backgroundImage,
  backgroundImageBlur: '4.0',
  backgroundImageShade: '0.45',
  backgroundColor: '#000000ff',
  buttonColor: '#ffffffff',
  buttonTextColor: '#111111ff',
  nameTextColor: '#ffffffff',
  bioTextColor: '#f0f0f0ff',
  buttonStyle: 'sharp-fill',
  verifyImage: 'verified-3',
});

/**
 * A page with every later element: 5 links with brand icons, a social row of 4 and 3 links with
 * thumbnails (at `thumbnail`), over the colour design.
 */
export function richAccount(thumbnail: string, imageUrl?: string): Record<string, unknown> {
  // The extra fields are spread last, so they add an icon or thumbnail and could also override a
  // default such as active.
  const link = (id: string, name: string, url: string, extra: Record<string, unknown>) => ({
    id,
    name,
    url,
    active: true,
    animation: 'Off',
    ...extra,
  });
  const account = sampleAccount(colourDesign, imageUrl);
  // Copies the account and its data one level deep, then replaces links; name, bio and picture
  // carry over from the basic sample.
  return {
    ...account,
    data: {
      ...(account.data as Record<string, unknown>),
      links: [
        link('i1', 'Instagram', 'instagram.com/sam', { icon: 'auto' }),
        link('i2', 'My latest video', 'youtube.com/@sam', { icon: 'auto' }),
        link('i3', 'TikTok', 'tiktok.com/@sam', { icon: 'auto' }),
        link('i4', 'Playlist', 'open.spotify.com/playlist/1', { icon: 'auto' }),
        link('i5', 'Code', 'github.com/sam', { icon: 'auto' }),
        link('t1', 'Shop', 'shop.example', { thumbnail }),
        link('t2', 'Workshops', 'sam.example/workshops', { thumbnail }),
        link('t3', 'Prints', 'sam.example/prints', { thumbnail }),
      ],
      socialIcons: [
        { site: 'instagram', url: 'instagram.com/sam' },
        { site: 'x', url: 'x.com/sam' },
        { site: 'youtube', url: 'youtube.com/@sam' },
        { site: 'twitch', url: 'twitch.tv/sam' },
      ],
    },
  };
}
