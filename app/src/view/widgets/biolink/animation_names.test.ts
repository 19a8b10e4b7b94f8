import { AnimationType } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { animationListName, launchAddress } from './animation_names';

describe('launchAddress', () => {
  it.each([
    ['shop.example/a', 'https://shop.example/a'],
    ['https://shop.example', 'https://shop.example'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%s opens %s', (url, opened) => expect(launchAddress(url)).toBe(opened));
});

describe('animationListName', () => {
  it.each([
    [AnimationType.Off, 'off'],
    [AnimationType.heartbeat, 'heartbeat'],
    [AnimationType.wobble, 'wobble'],
  ])('%s is listed as %s', (animation, name) => expect(animationListName(animation)).toBe(name));
});
