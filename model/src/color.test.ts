/*
 * Checks colour text in both directions, including the fallbacks and the failures. Text keeps
 * alpha last while the number keeps it in the top byte, so expected values look rotated against
 * their text.
 */
import { describe, expect, it } from 'vitest';
import { Color, color2FromDynamic, colorFromDynamic, DecodeError, toHex } from './index';

describe('colour text', () => {
  // Anything but 6 or 8 characters after the prefix reads as opaque green. A 0x prefix does not
  // change the order: "0x80ffffff" has alpha ff and red 80.
  it.each([
    ['#FFF', 0xff00ff00],
    ['', 0xff00ff00],
    ['#1234567', 0xff00ff00],
    ['a0a0a0', 0xffa0a0a0],
    ['#a0a0a0', 0xffa0a0a0],
    ['#A0A0A0', 0xffa0a0a0],
    ['#28c101ff', 0xff28c101],
    ['0x80ffffff', 0xff80ffff],
    ['#ff000080', 0x80ff0000],
  ])('reads %j as %s', (text, value) => {
    expect(colorFromDynamic(text)!.value).toBe(value >>> 0);
  });

  it('writes rgb then alpha, lowercase and padded', () => {
    expect(toHex(new Color(0xffff0000))).toBe('#ff0000ff');
    expect(toHex(new Color(0xff28c101))).toBe('#28c101ff');
    expect(toHex(new Color(0x0a000102))).toBe('#0001020a');
  });

  it('round-trips every alpha value', () => {
    for (let alpha = 0; alpha < 256; alpha++) {
      // From alpha 128 on, the shift gives a negative number, which the unsigned shift by 0 makes
      // positive again.
      const c = new Color(((alpha << 24) | 0x123abc) >>> 0);
      expect(colorFromDynamic(toHex(c))!.equals(c)).toBe(true);
    }
  });

  it('keeps absent absent, and list elements fall back to white', () => {
    expect(colorFromDynamic(null)).toBeUndefined();
    expect(colorFromDynamic(undefined)).toBeUndefined();
    expect(color2FromDynamic(null).value).toBe(0xffffffff);
  });

  it.each(['#gg0000', '0x12345z78', '#12 456'])('fails on non-hex digits in %j', (text) => {
    expect(() => colorFromDynamic(text)).toThrow(DecodeError);
  });
});
