/*
 * Checks the links-list names of three animation types, including `Off`, whose capitalised member
 * is listed in lower case.
 */
import { AnimationType } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { animationListName } from './animation_names';

describe('animationListName', () => {
  it.each([
    [AnimationType.Off, 'off'],
    [AnimationType.heartbeat, 'heartbeat'],
    [AnimationType.wobble, 'wobble'],
  ])('%s is listed as %s', (animation, name) => expect(animationListName(animation)).toBe(name));
});
