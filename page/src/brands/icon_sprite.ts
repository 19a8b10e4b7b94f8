import type { BrandIcon } from './brands';

const ID_PREFIX = 'tp-i-';

/**
 * The brand icons one page draws: each is used by reference, and the page carries the path of
 * every icon it uses once, in one hidden sprite, and of no other.
 */
export class IconSprite {
  private readonly used = new Map<string, BrandIcon>();

  /** An icon drawn in the current text colour; decorative, its link has the name. */
  use(brand: BrandIcon, cls: string): string {
    this.used.set(brand.slug, brand);
    return `<svg class="${cls}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><use href="#${ID_PREFIX}${brand.slug}"/></svg>`;
  }

  /** The sprite of the icons used so far; '' when none is. */
  markup(): string {
    if (this.used.size === 0) return '';
    const symbols = [...this.used.values()]
      .map(
        (b) =>
          `<symbol id="${ID_PREFIX}${b.slug}" viewBox="0 0 24 24"><path d="${b.path}"/></symbol>`,
      )
      .join('');
    return `<svg class="tp-sprite" aria-hidden="true" focusable="false">${symbols}</svg>`;
  }
}
