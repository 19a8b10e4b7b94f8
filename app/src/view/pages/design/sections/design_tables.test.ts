/*
 * Pins down the fixed choices offered on the design screen: which font cell is marked for a stored
 * font, and how many fonts, styles, palette colours and gradient colours there are. The counts are
 * literal, so adding or removing a choice means changing them here as well.
 */
import { ButtonStyleType, GoogleFontModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { FONTS, GRADIENTS, OFFERED_STYLES, PALETTE, fontCellMarks } from './design_tables';

describe('design tables', () => {
  // Which cells mark a stored font, by the family's name as shown.
  const marked = (font: GoogleFontModel) =>
    FONTS.filter((entry) => fontCellMarks(entry, font)).map((entry) => entry.family);
  // Marking goes by the stored name's first family plus weight and style, not by the cell's
  // caption. So "Nunito, sans-serif" marks the cell captioned "Nunito Sans", and upright Lora
  // marks nothing because its cell stores italic.
  it.each([
    ['Montserrat with its generic family', 'Montserrat, sans-serif', 'normal', ['Montserrat']],
    ['Montserrat alone, as older accounts store it', 'Montserrat', 'normal', ['Montserrat']],
    ['Lora in italic, as its cell stores it', 'Lora', 'italic', ['Lora']],
    ['Lora upright, which no cell stores', 'Lora', 'normal', []],
    ['Nunito, drawn in its own cell only', 'Nunito, sans-serif', 'normal', ['Nunito Sans']],
  ])('%s marks exactly its cell', (_, name, style, expected) => {
    expect(marked(new GoogleFontModel({ name, weight: '400', style }))).toEqual(expected);
  });

  it('shows each drawn font once, Montserrat storing its generic family', () => {
    const families = FONTS.map((entry) => entry.family);
    expect(new Set(families).size).toBe(families.length);
    expect(FONTS).toHaveLength(25);
    expect(FONTS.find((entry) => entry.family === 'Montserrat')?.model.name).toBe(
      'Montserrat, sans-serif',
    );
  });

  it('offers 20 styles, none of frame 5 and the inversed frames 1, 2 and 5', () => {
    expect(OFFERED_STYLES).toHaveLength(20);
    const left = ButtonStyleType.values
      .filter((s) => !OFFERED_STYLES.includes(s))
      .map((s) => s.name);
    // The names come in the order of ButtonStyleType.values, so reordering that list also breaks
    // this.
    expect(left).toEqual(['frame5', 'frame1Inversed', 'frame2Inversed', 'frame5Inversed']);
  });

  it('keeps the palette colour 13 at its own alpha', () => {
    expect(PALETTE).toHaveLength(16);
    // Index 12 is the thirteenth colour. Its alpha byte is 0x28, or 40 of 255, about 16% opaque.
    expect(PALETTE[12].value).toBe(0x28c101ff);
    // Nine gradients of two colours and two of three: 18 + 6 = 24.
    expect(GRADIENTS.flat()).toHaveLength(24);
  });
});
