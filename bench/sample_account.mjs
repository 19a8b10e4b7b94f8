// The page the page host benches serve.

/** A page like a real one: the new-account sample with a display name, bio and a gradient. */
export function sampleAccount(id) {
  const link = (name, url, animation) => ({
    id: `${id}-${name}`,
    name,
    url,
    active: true,
    animation,
  });
  return {
    id,
    time: String(Math.floor(Date.now() / 1000)),
    config: {},
    data: {
      displayName: `Anna Example ${id}`,
      bio: `Photographer and traveller (${id}). Everything I make, in one place.`,
      links: [
        link('Portfolio', `anna.example.com/${id}`, 'Off'),
        link('Instagram', 'instagram.com', 'jello'),
        link('TikTok', 'tiktok.com', 'shake'),
        link('Newsletter', 'https://example.com/news', 'Off'),
        link('Shop', 'https://shop.example.com', 'heartbeat'),
      ],
    },
    design: {
      buttonColor: '#28c101ff',
      buttonTextColor: '#ffffffff',
      nameTextColor: '#000000ff',
      bioTextColor: '#a0a0a0ff',
      backgroundColor: '#ffffffff',
      buttonStyle: 'rounded-shadow',
      backgroundType: 'gradient',
      backgroundGradientColors: ['#00b6cdff', '#3c0050ff'],
      backgroundGradientDirection: 'bottom',
      font: { name: 'Lora', weight: '400', style: 'italic' },
      showImage: true,
      hideFooter: false,
    },
  };
}
