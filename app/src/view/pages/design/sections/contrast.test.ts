import { AccountDesignModel, BackgroundType, Color } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { DesignColorType } from '../design_color_type';
import { contrastRatio, contrastWarnings } from './contrast';

const white = new Color(0xffffffff);
const black = new Color(0xff000000);

describe('contrast warnings', () => {
  it('measures WCAG ratios', () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
  });

  it.each([
    [
      'white text on the initial green fill',
      AccountDesignModel.initial(),
      DesignColorType.buttons,
      ['Button text on its fill'],
    ],
    [
      'the initial grey bio on white',
      AccountDesignModel.initial(),
      DesignColorType.bio,
      ['Bio on the background'],
    ],
    ['the black name on white', AccountDesignModel.initial(), DesignColorType.name, []],
    [
      'white name on a gradient whose lighter end is pale',
      new AccountDesignModel({
        nameTextColor: white,
        backgroundType: BackgroundType.gradient,
        backgroundGradientColors: [new Color(0xff190a05), new Color(0xffeef2f3)],
      }),
      DesignColorType.name,
      ['Name on the background'],
    ],
    [
      'a picture background is not judged',
      new AccountDesignModel({
        nameTextColor: white,
        backgroundType: BackgroundType.image,
        backgroundColor: white,
      }),
      DesignColorType.name,
      [],
    ],
  ])('%s', (_, design, type, expected) => {
    expect(contrastWarnings(design, type).map((w) => w.what)).toEqual(expected);
  });
});
