/*
 * Runs each query through sceneMatches over the photos and GIFs together and compares the ids that
 * come back. One table pairs queries with scenes they must reach, by tag, synonym, plural or a
 * word cut at its accent; a second pairs queries with a scene they must miss. The last group
 * expects an empty answer, also when just one of two words is unknown.
 */
import { describe, expect, it } from 'vitest';
import { gifScenes, photoScenes, sceneMatches } from './catalogue';

const found = (query: string) =>
  [...photoScenes, ...gifScenes].filter((s) => sceneMatches(s, query)).map((s) => s.id);

describe('stock pictures are found by the words people type', () => {
  it.each([
    ['mountain', ['p-snow', 'p-morning-hills', 'g-hills']],
    ['Mountains', ['p-snow', 'p-autumn']],
    ['peak', ['p-snow']],
    ['flowers', ['p-flowers']],
    ['flower', ['p-flowers']],
    ['coffee', ['p-coffee', 'g-coffee']],
    ['café', ['p-coffee']],
    ['abstract', ['p-neon', 'p-pastel', 'g-rainbow']],
    ['background', ['p-mint']],
    ['food', ['p-fruit', 'p-bakery']],
    ['travel', ['p-beach-sun', 'p-city-night', 'p-snow']],
    ['holiday', ['p-beach-sun']],
    ['sea', ['p-ocean-waves', 'p-beach-sun', 'g-waves']],
    ['ocean', ['p-dusk-sea', 'p-beach-sun']],
    ['beaches', ['p-beach-sun']],
    ['nature', ['p-forest-green', 'p-meadow']],
    ['night sky', ['p-night-moon']],
    ['party', ['p-confetti', 'g-party']],
  ])('"%s" finds %j', (query, ids) => {
    // The listed ids must be among the results, while further matches and their order are left
    // open, so a new scene does not break a row.
    expect(found(query)).toEqual(expect.arrayContaining(ids));
  });

  it.each([
    ['coffee', 'p-ocean-waves'],
    ['food', 'p-lava'],
    ['flowers', 'p-fruit'],
    ['summer', 'p-coffee'],
    ['night', 'p-storm'],
  ])('"%s" does not find %s', (query, id) => {
    expect(found(query)).not.toContain(id);
  });

  it.each(['', '  ', 'xqzvw', 'mountain xqzvw'])('"%s" finds nothing', (query) => {
    expect(found(query)).toEqual([]);
  });
});
