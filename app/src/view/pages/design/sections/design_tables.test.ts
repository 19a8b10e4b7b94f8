/*
 * Pins the hand-written design tables: which font cell is marked for a stored font, which button
 * styles are offered, and the sizes of the colour lists. Entry numbers in the titles count from
 * one, so entry 5 is FONTS[4].
 */
import { ButtonStyleType, GoogleFontModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { FONTS, GRADIENTS, OFFERED_STYLES, PALETTE } from './design_tables';

/** The entries a cell marks for the stored font: name, weight and style all equal. */
const markedFor = (font: GoogleFontModel) =>
  FONTS.flatMap((entry, i) => (entry.model.equals(font) ? [i + 1] : []));

describe('design tables', () => {
  it.each([
    ['entry 5', FONTS[4].model, [5]],
    ['entry 14', FONTS[13].model, [14]],
    [
      'entry 2 with its italic style',
      new GoogleFontModel({ name: 'Lora', weight: '400', style: 'italic' }),
      [2],
    ],
    [
      'Lora upright, which no entry stores',
      new GoogleFontModel({ name: 'Lora', weight: '400', style: 'normal' }),
      [],
    ],
  ])('%s marks only its own cell', (_, font, expected) => {
    expect(markedFor(font)).toEqual(expected);
  });

  // This shared family is why a cell cannot be marked by what it draws: only the stored names tell
  // the two apart.
  it('draws entries 5 and 14 alike while storing different names', () => {
    expect(FONTS[4].family).toBe(FONTS[13].family);
    expect([FONTS[4].model.name, FONTS[13].model.name]).toEqual([
      'Montserrat, sans-serif',
      'Montserrat',
    ]);
  });

  it('offers 20 styles, none of frame 5 and the inversed frames 1, 2 and 5', () => {
    expect(OFFERED_STYLES).toHaveLength(20);
    // Together with the 20 offered styles this accounts for 24 values, so a style added to the
    // model but not offered fails here.
    const left = ButtonStyleType.values
      .filter((s) => !OFFERED_STYLES.includes(s))
      .map((s) => s.name);
    expect(left).toEqual(['frame5', 'frame1Inversed', 'frame2Inversed', 'frame5Inversed']);
  });

  it('keeps the palette colour 13 at its own alpha', () => {
    expect(PALETTE).toHaveLength(16);
    expect(PALETTE[12].value).toBe(0x28c101ff);
    // Nine presets of two colours and two of three: 18 + 6 = 24.
    expect(GRADIENTS.flat()).toHaveLength(24);
  });
});
