/*
 * Builds account documents in JSON form by pairing one fixed profile with an interchangeable
 * design. A caller picks a design, passes it to sampleAccount and can hand the result to the test
 * host's put, which takes this form.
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

export function sampleAccount(
  design: Record<string, unknown>,
  imageUrl?: string,
): Record<string, unknown> {
  // The links array is shared by all results, so changing it in one changes it in the others. Its
  // inactive entry is there to be dropped: renderPageHtml draws four of the five links. Without
  // imageUrl the key is left out, and the avatar falls back to the initial "S".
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
 * The spread comes first, so the keys below override the initial design.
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
 * A function, because the test host's port, and so its picture address, is known only at run time.
 * Blur and shade are text that themeOf parses: "4.0" becomes "4px".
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
