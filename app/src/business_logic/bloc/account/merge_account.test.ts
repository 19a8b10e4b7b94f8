/*
 * Checks `mergeAccount` on three copies of one account: the common base, this device's copy and
 * the stored one. Link cases are written as short texts which `links` turns into models and `show`
 * turns back, so a whole merge reads as one table row. Texts and design are compared as models,
 * since the short notation covers just a link's id, name and active flag.
 */
import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  AnimationType,
  BioLinkModel,
  ButtonStyleType,
  Color,
  GoogleFontModel,
} from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { mergeAccount } from './merge_account';

/** Links written as "a b* c": ids in order, a star for one switched off, "=x" a changed name. */
function links(text: string): BioLinkModel[] {
  // Dropping empty words lets an empty text stand for an empty list.
  return text
    .split(' ')
    .filter(Boolean)
    .map((word) => {
      // The name comes before the star, as in "a=z*"; a word of another shape matches nothing and
      // makes the destructuring throw.
      const [, id, name, off] = /^(\w+)(?:=(\w+))?(\*)?$/.exec(word)!;
      return new BioLinkModel({
        id,
        name: name ?? id,
        url: `${id}.example`,
        active: !off,
        animation: AnimationType.Off,
      });
    });
}

/**
 * The inverse of `links`, so url and animation differences would not show in a link case.
 */
const show = (a: AccountModel) =>
  (a.data?.links ?? [])
    .map((l) => `${l.id}${l.name === l.id ? '' : `=${l.name}`}${l.active ? '' : '*'}`)
    .join(' ');

/**
 * `links` is set after the spread, so the text wins over links passed in `data`. Id, time and
 * design are the same in every copy, which leaves the differences to the arguments.
 */
const account = (linkText: string, data: Partial<AccountDataModel> = {}) =>
  new AccountModel({
    id: 'anna',
    time: '1',
    data: new AccountDataModel({
      bio: 'bio',
      displayName: 'Anna',
      ...data,
      links: links(linkText),
    }),
    design: AccountDesignModel.initial(),
  });

describe('putting this device’s changes over the stored account', () => {
  it.each<[string, string, string, string, string]>([
    // case, base, mine, theirs, merged
    ['nobody moved anything', 'a b c', 'a b c', 'a b c', 'a b c'],
    ['only they changed', 'a b c', 'a b c', 'c a b*', 'c a b*'],
    ['my write had landed already', 'a b', 'a b c', 'a b c', 'a b c'],
    ['each added one', 'a b', 'a b x', 'a y b', 'a y b x'],
    ['I removed one, they switched another off', 'a b c', 'b c', 'a b c*', 'b c*'],
    ['I moved one, they added one', 'a b c', 'c a b', 'a b y c', 'c a b y'],
    ['they moved one, I switched one off', 'a b c', 'a b* c', 'c b a', 'c b* a'],
    ['both moved: my order wins', 'a b c', 'b a c', 'a c b', 'b a c'],
    ['I removed one they renamed: it stays, renamed', 'a b', 'b', 'a=z b', 'a=z b'],
    ['they removed one I switched off: it stays', 'a b', 'a* b', 'b', 'a* b'],
    ['both removed the same one', 'a b c', 'a c', 'a c', 'a c'],
    ['I renamed, they switched off the same link', 'a b', 'a=z b', 'a* b', 'a=z* b'],
    ['they added one first', 'a', 'a x', 'y a', 'y a x'],
    ['they moved one, I added one at the end', 'a b c', 'a b c x', 'c a b', 'c a b x'],
  ])('links: %s', (_, base, mine, theirs, merged) => {
    expect(show(mergeAccount(account(base), account(mine), account(theirs)))).toBe(merged);
  });

  // In the set-back row "bio" equals the default in `account`, so my copy matches the base and
  // their bio stands.
  it.each<
    [string, Partial<AccountDataModel>, Partial<AccountDataModel>, Partial<AccountDataModel>]
  >([
    [
      'different fields',
      { bio: 'my bio' },
      { displayName: 'Their name' },
      { bio: 'my bio', displayName: 'Their name' },
    ],
    ['the same field: mine', { bio: 'my bio' }, { bio: 'their bio' }, { bio: 'my bio' }],
    ['a field I set back as it was', { bio: 'bio' }, { bio: 'their bio' }, { bio: 'their bio' }],
    [
      'a picture and a bio',
      { imageUrl: 'mine.jpg' },
      { bio: 'their bio' },
      { imageUrl: 'mine.jpg', bio: 'their bio' },
    ],
  ])('texts: %s', (_, mine, theirs, merged) => {
    const result = mergeAccount(account('a'), account('a', mine), account('a', theirs));
    // Compares the whole account, so a field neither side touched must come through unchanged too.
    expect(result).toEqual(account('a', merged));
  });

  it('takes the look field by field: my font, their button colour', () => {
    const base = account('a');
    const font = new GoogleFontModel({ name: 'Lora', weight: '400', style: 'italic' });
    const mine = base.copyWith({ design: base.design!.copyWith({ font }) });
    const theirs = base.copyWith({
      design: base.design!.copyWith({ buttonColor: new Color(0xff000000) }),
    });
    // Both sides changed `design`; merged as one value, mine would win whole and their button
    // colour would be lost.
    const merged = mergeAccount(base, mine, theirs);
    expect(merged.design?.font).toEqual(font);
    expect(merged.design?.buttonColor).toEqual(new Color(0xff000000));
    // Changed by neither side, so it keeps the value it had in the initial design.
    expect(merged.design?.buttonStyle).toBe(ButtonStyleType.sharpFill);
  });
});
