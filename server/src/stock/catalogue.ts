// The stand-ins' own pictures: drawn here, so no third-party image is ever served.

/** One scene that the stand-ins draw, with the words a search finds it by. */
export interface StockScene {
  /**
   * Becomes part of the picture's file name, so it may hold only a-z, 0-9 and hyphens. It must
   * also differ between photos and GIFs, because the image route looks an id up in both lists.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Compared as they stand with a lower-cased query of a-z and 0-9, so a capital or an accent in a
   * tag would stop queries from matching past it.
   */
  readonly tags: readonly string[];
  /** Sky (top) and ground (bottom) colours, "#rrggbb". */
  readonly colors: readonly [string, string];
  /**
   * A new value needs its own case in the switch that draws the motif, which has no default.
   */
  readonly motif: 'sun' | 'moon' | 'waves' | 'hills' | 'dots' | 'stripes';
}

// Plain words people search by, each with the words that mean nearly the same. A scene tagged
// with any word of a group is found by all of them.
const SYNONYMS: readonly string[] = [
  'mountain mountains hills hill peak peaks alps summit highlands',
  'sea ocean beach coast shore seaside',
  'water lake river',
  'flowers flower blossom bloom floral garden',
  'nature outdoors landscape scenery',
  'travel holiday vacation trip journey adventure',
  'abstract pattern background texture wallpaper',
  'food fruit meal dessert snack kitchen restaurant',
  'coffee cafe latte espresso cappuccino',
  'sunset dusk evening twilight',
  'sunrise dawn morning',
  'night midnight',
  'sky clouds cloudy',
  'forest trees woods woodland jungle',
  'city urban town downtown skyline street',
  'party celebration celebrate festival fun',
  'winter snow cold frost ice',
  'summer sunny sun',
  'autumn fall leaves',
  'spring springtime blossom',
  'colourful colorful colours colors bright rainbow',
  'happy joy smile cheerful',
  'love heart romance valentine',
  'space galaxy stars universe cosmos',
  'calm peaceful relax quiet zen',
  'desert dunes sand',
  'field meadow grass countryside',
];

/**
 * Maps a word to the words of every group it stands in. It has to be filled before the scene lists
 * below are built, since they look their synonyms up while the module loads.
 */
const related = new Map<string, readonly string[]>();
for (const group of SYNONYMS) {
  const words = group.split(' ');
  // Appends instead of overwriting, because a word may stand in two groups: "blossom" first gets
  // the six words of the flowers group, then the three of the spring group. The repeats this
  // leaves are dropped in searchWords.
  for (const word of words) related.set(word, [...(related.get(word) ?? []), ...words]);
}

/** The scene's own words with every plain synonym of each. */
function searchWords(own: string): string[] {
  // Goes one step only: "spring" brings "springtime" and "blossom", but not "flower", which is
  // related to "blossom" alone. Following the links further would let scenes match words far from
  // their own.
  const words = own.split(' ');
  // The set keeps one copy where own words share a group, as "summer" and "sun" do for the beach
  // scene.
  return [...new Set(words.flatMap((w) => [w, ...(related.get(w) ?? [])]))];
}

/**
 * Only `words`, parted by single spaces, feeds the search; the title is just shown. "Steaming"
 * therefore does not find the scene titled "Steaming coffee". A title word that people should find
 * must be repeated in `words`.
 */
const scene = (
  id: string,
  title: string,
  words: string,
  colors: [string, string],
  motif: StockScene['motif'],
): StockScene => ({ id, title, tags: searchWords(words), colors, motif });

/**
 * Search results keep the order of this list, and the route tests compare it exactly. With 27
 * photos, a request for the maximum of 30 gets 27.
 */
export const photoScenes: readonly StockScene[] = [
  scene(
    'p-sunset-hills',
    'Sunset over hills',
    'sunset hills nature evening orange travel',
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
    'ocean waves water blue surf travel',
    ['#2193b0', '#0b486b'],
    'waves',
  ),
  scene(
    'p-beach-sun',
    'Beach in the sun',
    'beach sand summer sun travel tropical',
    ['#56ccf2', '#f2c94c'],
    'sun',
  ),
  scene('p-lake-calm', 'Calm lake', 'lake water calm nature blue', ['#c9d6ff', '#3a6073'], 'waves'),
  scene('p-forest-green', 'Green forest', 'forest nature green', ['#b7e4c7', '#1b4332'], 'hills'),
  scene('p-autumn', 'Autumn hills', 'autumn hills orange nature', ['#f6d365', '#b1441d'], 'hills'),
  scene(
    'p-snow',
    'Snowy slopes',
    'snow white mountain ski travel',
    ['#e0eafc', '#8e9eab'],
    'hills',
  ),
  scene('p-desert', 'Desert dunes', 'desert sun hot travel', ['#ffd194', '#c06c2b'], 'sun'),
  scene('p-city-night', 'City lights', 'city night lights travel', ['#141e30', '#f7b733'], 'dots'),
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
  scene('p-flowers', 'Pink blossom', 'flowers pink spring nature', ['#ffdde1', '#ee9ca7'], 'dots'),
  scene('p-mint', 'Mint waves', 'mint green abstract waves soft', ['#d4fc79', '#96e6a1'], 'waves'),
  scene('p-dusk-sea', 'Sea at dusk', 'sea dusk purple', ['#614385', '#516395'], 'moon'),
  scene('p-sunrise', 'Sunrise', 'sunrise sun sky yellow', ['#fceabb', '#f8b500'], 'sun'),
  scene('p-storm', 'Storm clouds', 'storm sky dark grey rain', ['#606c88', '#3f4c6b'], 'waves'),
  scene(
    'p-coral',
    'Coral reef',
    'coral reef sea water orange travel',
    ['#ff9a8b', '#ff6a88'],
    'waves',
  ),
  scene('p-galaxy', 'Galaxy', 'galaxy night purple', ['#1a002e', '#7f00ff'], 'dots'),
  scene('p-meadow', 'Meadow', 'meadow green summer nature', ['#f0f9a7', '#4caf50'], 'hills'),
  scene('p-ice', 'Ice blue', 'ice blue abstract', ['#e6f7ff', '#4facfe'], 'stripes'),
  scene('p-lava', 'Lava glow', 'lava fire red hot abstract', ['#f83600', '#2b0a00'], 'moon'),
  scene(
    'p-coffee',
    'Coffee and cream',
    'coffee brown cream cup drink breakfast warm',
    ['#e6c9a8', '#4b2e1e'],
    'dots',
  ),
  scene(
    'p-fruit',
    'Summer fruit',
    'food fruit orange red fresh healthy',
    ['#ffcc70', '#e53935'],
    'dots',
  ),
  scene(
    'p-bakery',
    'Warm bakery',
    'food bread bakery cake sweet brown warm',
    ['#fbe3c2', '#a0522d'],
    'sun',
  ),
];

/**
 * These scenes are drawn moving and come in the GIF sizes, not the photo ones. Their order is
 * again the order of the search results.
 */
export const gifScenes: readonly StockScene[] = [
  scene('g-party', 'Party lights', 'party dance confetti', ['#ff0844', '#ffb199'], 'dots'),
  scene('g-happy', 'Happy sun', 'happy sun yellow', ['#f9d423', '#ff4e50'], 'sun'),
  scene('g-waves', 'Rolling waves', 'waves sea water calm', ['#00c6ff', '#0072ff'], 'waves'),
  scene('g-night', 'Night sky', 'night moon stars sleep', ['#0f0c29', '#302b63'], 'moon'),
  scene(
    'g-rainbow',
    'Rainbow stripes',
    'rainbow stripes pride fun abstract',
    ['#ff512f', '#4776e6'],
    'stripes',
  ),
  scene('g-love', 'Love hearts', 'love pink', ['#ff9a9e', '#fad0c4'], 'dots'),
  scene(
    'g-cat',
    'Sleepy cat moon',
    'cat kitten sleepy sleep night cute',
    ['#3e5151', '#decba4'],
    'moon',
  ),
  scene('g-hills', 'Windy hills', 'hills wind nature green', ['#a8e063', '#56ab2f'], 'hills'),
  scene(
    'g-coffee',
    'Steaming coffee',
    'coffee morning drink warm',
    ['#d7b899', '#3e2723'],
    'waves',
  ),
];

/** The word and, for a plural, its singular: "beaches" also finds "beach". */
function forms(word: string): string[] {
  // Both cuts are tried because the spelling does not tell which one is right: "beaches" needs
  // "beach", while "waves" needs "wave". A wrong stem such as "beache" does no harm as long as no
  // tag starts with it. The length limit keeps "ices" from shrinking to "ic"; it falls to the next
  // line and gives "ice".
  if (word.length > 4 && word.endsWith('es')) return [word, word.slice(0, -2), word.slice(0, -1)];
  // Words of three letters stay whole, since a two-letter stem would start many unrelated tags.
  if (word.length > 3 && word.endsWith('s')) return [word, word.slice(0, -1)];
  return [word];
}

/** Whether every word of `query` (or its singular) starts one of the scene's tags. */
export function sceneMatches(scene: StockScene, query: string): boolean {
  // Any other character ends a word, so "café" becomes "caf", which still starts the tag "cafe".
  // Blank input leaves only empty pieces, and the filter removes them.
  const words = query
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  // The length check is needed because `every` is true for an empty list, and a blank query would
  // then match the whole catalogue. The tag must start with the typed form, not the reverse: "sno"
  // finds "snow", but "snowflake" does not. Each word may be met by a different tag.
  return (
    words.length > 0 &&
    words.every((w) => forms(w).some((f) => scene.tags.some((t) => t.startsWith(f))))
  );
}

/** `count` scenes in a fresh random order, so two asks rarely answer the same selection. */
export function randomScenes(scenes: readonly StockScene[], count: number): StockScene[] {
  // Shuffles a copy, since the exported lists must keep their order for searches.
  const shuffled = [...scenes];
  // Swaps each place, from the last down, with a random one at or before it. `i + 1` lets an item
  // stay where it is, which an even shuffle needs.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  // A negative count would make slice cut from the end, so it is raised to 0. A count above the
  // length gives every scene once, without repeats.
  return shuffled.slice(0, Math.max(0, count));
}
