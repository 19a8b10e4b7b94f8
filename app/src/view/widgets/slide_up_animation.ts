import { createAnimation, type Animation } from '@ionic/react';

/**
 * An overlay entering from the bottom edge: its backdrop fades in while the box (found by
 * `boxSelector` in the overlay's own tree) slides up. Reversed, it leaves the same way.
 */
export function slideUpAnimation(boxSelector: string) {
  const build = (base: HTMLElement): Animation => {
    const root = base.shadowRoot ?? base;
    const backdrop = root.querySelector('ion-backdrop');
    const box = root.querySelector(boxSelector);
    const animation = createAnimation()
      .addElement(base)
      .easing('cubic-bezier(0.32, 0.72, 0, 1)')
      .duration(320);
    if (backdrop) {
      animation.addAnimation(
        createAnimation()
          .addElement(backdrop)
          .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
          .beforeStyles({ 'pointer-events': 'none' })
          .afterClearStyles(['pointer-events']),
      );
    }
    if (box) {
      animation.addAnimation(
        createAnimation()
          .addElement(box)
          .fromTo('transform', 'translateY(100vh)', 'translateY(0)')
          .fromTo('opacity', '1', '1'),
      );
    }
    return animation;
  };
  return {
    enter: build,
    leave: (base: HTMLElement): Animation => build(base).direction('reverse').duration(220),
  };
}
