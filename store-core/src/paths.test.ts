/*
 * Checks store and file paths both as lists and in their URL form. The first table sends lists
 * straight to checkPath, which gives back an equal list or throws store/invalid-path. The wire
 * cases go through encodeSegments and pathFromUrl, which splits and decodes before it ends in the
 * same checkPath.
 */
import { describe, expect, it } from 'vitest';
import { checkPath, encodeSegments, pathFromUrl, type PathKind } from './paths';

describe('checkPath', () => {
  // The length rows sit on both sides of the 1500-byte bound: "é" takes two bytes in UTF-8, so 750
  // of them make exactly 1500 and pass, while one more "e" makes 1501 and is refused at only 751
  // characters.
  it.each<[string, unknown, PathKind, boolean]>([
    ['a document', ['accounts', 'anna'], 'document', true],
    ['a nested document', ['users', 'u', 'accounts', 'anna'], 'document', true],
    ['a collection', ['accounts'], 'collection', true],
    ['a file', ['Assets', 'index.html'], 'file', true],
    ['a collection as a document', ['accounts'], 'document', false],
    ['a document as a collection', ['accounts', 'anna'], 'collection', false],
    ['a file without folder', ['index.html'], 'file', false],
    ['no segments', [], 'document', false],
    ['not a list', 'accounts/anna', 'document', false],
    ['an empty segment', ['c', ''], 'document', false],
    ['a dot segment', ['c', '.'], 'document', false],
    ['a dot-dot segment', ['..', 'd'], 'document', false],
    ['a reserved segment', ['c', '__x__'], 'document', false],
    ['an id holding a slash', ['c', 'a/b'], 'document', false],
    ['a file name holding a slash', ['profilePictures', 'u-----a/b.jpeg'], 'file', false],
    ['a control character', ['c', 'a\nb'], 'document', false],
    ['a segment of 1501 bytes', ['c', 'é'.repeat(750) + 'e'], 'document', false],
    ['a segment of 1500 bytes', ['c', 'é'.repeat(750)], 'document', true],
    ['a segment that is no text', ['c', 1], 'document', false],
  ])('%s', (_name, path, kind, ok) => {
    if (ok) expect(checkPath(path, kind)).toEqual(path);
    else
      expect(() => checkPath(path, kind)).toThrow(
        expect.objectContaining({ code: 'store/invalid-path' }),
      );
  });
});

describe('paths on the wire', () => {
  // The text "%2F" is sent as "%252F" and decoded once, back to "%2F", so it holds no slash and
  // passes.
  it.each<string[]>([
    ['c', '100%', 'd', 'é ?#'],
    ['c', '%2F'],
  ])('%j survives encoding as one segment each', (...path) => {
    const kind: PathKind = path.length % 2 === 0 ? 'document' : 'collection';
    expect(pathFromUrl(encodeSegments(path), kind)).toEqual(path);
  });

  // "%E0%A4%A" makes decodeURIComponent throw, which pathFromUrl turns into the store error;
  // "a%2Fb" decodes well, but to "a/b", which the segment check refuses.
  it.each([
    ['not correctly URL-encoded', 'c/%E0%A4%A'],
    ['an encoded slash', 'c/a%2Fb'],
  ])('refuses a segment that is %s', (_name, raw) => {
    expect(() => pathFromUrl(raw, 'document')).toThrow(
      expect.objectContaining({ code: 'store/invalid-path' }),
    );
  });
});
