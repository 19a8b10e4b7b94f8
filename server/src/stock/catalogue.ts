// The stand-ins' own pictures: drawn here, so no third-party image is ever served.

/** One scene that the stand-ins draw, with the words a search finds it by. */
export interface StockScene {
  readonly id: string;
  readonly title: string;
  readonly tags: readonly string[];
  /** Sky (top) and ground (bottom) colours, "#rrggbb". */
  readonly colors: readonly [string, string];
  readonly motif: 'sun' | 'moon' | 'waves' | 'hills' | 'dots' | 'stripes';
}

const scene = (
  id: string,
  title: string,
  tags: string,
  colors: [string, string],
  motif: StockScene['motif'],
): StockScene => ({ id, title, tags: tags.split(' '), colors, motif });

export const photoScenes: readonly StockScene[] = [
  scene(
    'p-sunset-hills',
    'Sunset over hills',
    'sunset hills nature evening orange',
    ['#ff7e5f', '#6a3093'],
    'sun',
  ),
  scene(
    'p-morning-hills',
    'Morning hills',
    'morning hills nature green sky',
    ['#a1c4fd', '#38a169'],
    'hills',
  ),
  scene(
    'p-night-moon',
    'Moon at night',
    'night moon sky dark stars',
    ['#0f2027', '#2c5364'],
    'moon',
  ),
  scene(
    'p-ocean-waves',
    'Ocean waves',
    'ocean sea waves water blue',
    ['#2193b0', '#0b486b'],
    'waves',
  ),
  scene(
    'p-beach-sun',
    'Beach in the sun',
    'beach sea sand summer sun',
    ['#56ccf2', '#f2c94c'],
    'sun',
  ),
  scene('p-lake-calm', 'Calm lake', 'lake water calm nature blue', ['#c9d6ff', '#3a6073'], 'waves'),
  scene(
    'p-forest-green',
    'Green forest',
    'forest trees nature green',
    ['#b7e4c7', '#1b4332'],
    'hills',
  ),
  scene(
    'p-autumn',
    'Autumn hills',
    'autumn fall hills orange nature',
    ['#f6d365', '#b1441d'],
    'hills',
  ),
  scene('p-snow', 'Snowy slopes', 'snow winter white cold hills', ['#e0eafc', '#8e9eab'], 'hills'),
  scene('p-desert', 'Desert dunes', 'desert sand dunes sun hot', ['#ffd194', '#c06c2b'], 'sun'),
  scene(
    'p-city-night',
    'City lights',
    'city night lights urban dark',
    ['#141e30', '#f7b733'],
    'dots',
  ),
  scene(
    'p-neon',
    'Neon lines',
    'neon abstract lines pink purple',
    ['#fc466b', '#3f5efb'],
    'stripes',
  ),
  scene(
    'p-pastel',
    'Pastel stripes',
    'pastel abstract stripes soft pink',
    ['#fbc2eb', '#a6c1ee'],
    'stripes',
  ),
  scene(
    'p-confetti',
    'Confetti',
    'confetti party abstract colourful dots',
    ['#f9d423', '#ff4e50'],
    'dots',
  ),
  scene(
    'p-flowers',
    'Pink blossom',
    'flowers blossom pink spring nature',
    ['#ffdde1', '#ee9ca7'],
    'dots',
  ),
  scene('p-mint', 'Mint waves', 'mint green abstract waves soft', ['#d4fc79', '#96e6a1'], 'waves'),
  scene(
    'p-dusk-sea',
    'Sea at dusk',
    'sea ocean dusk evening purple',
    ['#614385', '#516395'],
    'moon',
  ),
  scene('p-sunrise', 'Sunrise', 'sunrise morning sun sky yellow', ['#fceabb', '#f8b500'], 'sun'),
  scene('p-storm', 'Storm clouds', 'storm clouds sky dark grey', ['#606c88', '#3f4c6b'], 'waves'),
  scene('p-coral', 'Coral reef', 'coral reef sea water orange', ['#ff9a8b', '#ff6a88'], 'waves'),
  scene('p-galaxy', 'Galaxy', 'galaxy space stars night purple', ['#1a002e', '#7f00ff'], 'dots'),
  scene('p-meadow', 'Meadow', 'meadow field grass green summer', ['#f0f9a7', '#4caf50'], 'hills'),
  scene('p-ice', 'Ice blue', 'ice winter cold blue abstract', ['#e6f7ff', '#4facfe'], 'stripes'),
  scene('p-lava', 'Lava glow', 'lava fire red hot abstract', ['#f83600', '#2b0a00'], 'moon'),
];

export const gifScenes: readonly StockScene[] = [
  scene(
    'g-party',
    'Party lights',
    'party dance celebrate confetti fun',
    ['#ff0844', '#ffb199'],
    'dots',
  ),
  scene('g-happy', 'Happy sun', 'happy smile sun joy yellow', ['#f9d423', '#ff4e50'], 'sun'),
  scene('g-waves', 'Rolling waves', 'waves sea ocean water calm', ['#00c6ff', '#0072ff'], 'waves'),
  scene('g-night', 'Night sky', 'night moon stars sleep dark', ['#0f0c29', '#302b63'], 'moon'),
  scene(
    'g-rainbow',
    'Rainbow stripes',
    'rainbow colours stripes pride fun',
    ['#ff512f', '#4776e6'],
    'stripes',
  ),
  scene('g-love', 'Love hearts', 'love heart pink romance', ['#ff9a9e', '#fad0c4'], 'dots'),
  scene('g-cat', 'Sleepy cat moon', 'cat sleepy sleep night cute', ['#3e5151', '#decba4'], 'moon'),
  scene('g-hills', 'Windy hills', 'hills wind nature green', ['#a8e063', '#56ab2f'], 'hills'),
];

/** Whether every word of `query` starts one of the scene's tags. */
export function sceneMatches(scene: StockScene, query: string): boolean {
  const words = query
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return words.length > 0 && words.every((w) => scene.tags.some((t) => t.startsWith(w)));
}

/** `count` scenes in a fresh random order, so two asks rarely answer the same selection. */
export function randomScenes(scenes: readonly StockScene[], count: number): StockScene[] {
  const shuffled = [...scenes];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled.slice(0, Math.max(0, count));
}
