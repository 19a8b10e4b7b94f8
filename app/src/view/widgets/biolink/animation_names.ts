import { AnimationType } from '@tessera/model';

const listNames = new Map<AnimationType, string>([
  [AnimationType.Off, 'off'],
  [AnimationType.shake, 'shake'],
  [AnimationType.wobble, 'wobble'],
  [AnimationType.heartbeat, 'heartbeat'],
  [AnimationType.jello, 'jello'],
]);

/** The animation's name in the links list; nothing for one the list does not know. */
export function animationListName(animation: AnimationType): string {
  return listNames.get(animation) ?? '';
}
