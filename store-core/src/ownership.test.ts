/*
 * Checks the ownership and picture quota rules as plain functions, without a store. The same uid,
 * u1, is tried against near misses such as u12, since ownership hangs on exact segments and file
 * name starts. The prefixes that decide whose a picture is are also the ones its quota counts
 * under, so the two sides must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  isUserDocument,
  nameHolder,
  ownsPicture,
  picturePrefixOf,
  picturePrefixes,
  thumbnailPath,
} from './ownership';
import { THUMBNAILS_PER_USER, fitsFileQuota, pictureQuota } from './quotas';
import { ADMIN, ANONYMOUS, user } from './rules';
import type { WireMap } from './values';

describe('who holds a name', () => {
  // A value that is not a text is never converted: 5 gives null, not "5".
  it.each<[string, WireMap | null, string | null]>([
    ['the uid in its entry', { userKey: 'u1', time: 1 }, 'u1'],
    ['no entry', null, null],
    ['an entry without the field', { time: 1 }, null],
    ['a number in the field', { userKey: 5 }, null],
    ['a flag in the field', { userKey: true }, null],
    ['null in the field', { userKey: null }, null],
    ['a map in the field', { userKey: { uid: 'u1' } }, null],
    ['an empty text', { userKey: '' }, ''],
  ])('%s', (_case, entry, holder) => {
    expect(nameHolder(entry)).toBe(holder);
  });
});

describe("a user's own documents", () => {
  // Segments are compared whole and by position: "u12" is not u1's, and "users" in second place
  // does not count. Depth below the uid has no upper bound.
  it.each<[string[], boolean]>([
    [['users', 'u1'], true],
    [['users', 'u1', 'accounts', 'anna'], true],
    [['users', 'u1', 'a', 'b', 'c', 'd'], true],
    [['users', 'u12'], false],
    [['users'], false],
    [['accounts', 'u1'], false],
    [['x', 'users', 'u1', 'a'], false],
  ])('%j is one of u1: %s', (path, own) => {
    expect(isUserDocument('u1', path)).toBe(own);
  });
});

describe("a user's pictures", () => {
  // The five hyphens end the uid. "u12-----anna.jpeg" fails because a 2 follows "u1", and four
  // hyphens are too few. A second mark later in the name changes nothing, as only the start is
  // compared.
  it.each<[string[], boolean]>([
    [['profilePictures', 'u1-----anna.jpeg'], true],
    [['backgrounds', 'u1-----'], true],
    [['backgrounds', 'u1-----x-----y.png'], true],
    [['thumbnails', 'u1-----0b5c1e2a-link.jpeg'], true],
    [['thumbnails', 'u2-----0b5c1e2a-link.jpeg'], false],
    [['profilePictures', 'u1----anna.jpeg'], false],
    [['profilePictures', 'u12-----anna.jpeg'], false],
    [['profilePictures', 'xu1-----anna.jpeg'], false],
    [['profilePictures', 'u1-----a', 'b'], false],
    [['Assets', 'u1-----anna.jpeg'], false],
    [['users', 'u1-----anna.jpeg'], false],
  ])('%j is one of u1: %s', (path, own) => {
    expect(ownsPicture('u1', path)).toBe(own);
    // Every picture the rule gives the user lies under one of the user's prefixes.
    if (own)
      expect(picturePrefixes('u1').some((p) => p[0] === path[0] && path[1].startsWith(p[1]))).toBe(
        true,
      );
  });

  // The path depends on the uid and link id alone, so a new thumbnail for the same link lands on
  // the same file.
  it("keeps a link's thumbnail under the uid and the link, in the thumbnails folder", () => {
    expect(thumbnailPath('u1', 'l1')).toEqual(['thumbnails', 'u1-----l1.jpeg']);
  });

  // The prefix is built from the uid passed in, not read from the file name, so all uploads of one
  // user to a folder share one count.
  it('counts a picture under its folder and the uid', () => {
    expect(picturePrefixOf('u1', ['backgrounds', 'u1-----anna'])).toEqual([
      'backgrounds',
      'u1-----',
    ]);
  });
});

describe('the picture quota', () => {
  // Undefined means that no quota applies; it does not say whether the actor may upload.
  it('binds users only, per folder', () => {
    expect(pictureQuota(ADMIN, ['Assets', 'index.html'])).toBeUndefined();
    expect(pictureQuota(ANONYMOUS, ['profilePictures', 'x'])).toBeUndefined();
    expect(pictureQuota(user('u1'), ['backgrounds', 'u1-----a'])).toEqual({
      under: ['backgrounds', 'u1-----'],
      max: 4,
    });
    // A page of many links may give each its own thumbnail.
    expect(pictureQuota(user('u1'), thumbnailPath('u1', 'l1'))).toEqual({
      under: ['thumbnails', 'u1-----'],
      max: THUMBNAILS_PER_USER,
    });
  });

  // `files` is the count before the upload: with 3 kept a new one becomes the fourth and fits,
  // with 4 it does not. Replacing passes even at 5, so a user above the limit can still change a
  // picture.
  it.each<[number, boolean, boolean]>([
    [0, false, true],
    [3, false, true],
    [4, false, false],
    [5, false, false],
    [4, true, true],
    [5, true, true],
  ])('%i kept, replacing: %s; fits: %s', (files, replacing, fits) => {
    // `under` has no part in the result; the caller does the counting.
    expect(fitsFileQuota({ under: ['backgrounds', 'u1-----'], max: 4 }, { files, replacing })).toBe(
      fits,
    );
  });
});
