/*
 * Turns a catalogue scene into SVG text for any width and height. sceneSvg lays a gradient from
 * the sky to the ground colour over the full frame and puts the shapes from motif on top.
 * Positions and sizes are fractions of the frame and nothing is random, so a scene looks alike at
 * each size of the same proportions.
 */
import type { StockScene } from './catalogue';

// Scenes drawn as SVG. A GIF's scene moves (SMIL animation, which plays in an <img> and in a
// CSS background); a photo's stands still.

function motif(scene: StockScene, w: number, h: number, moving: boolean): string {
  const [, ground] = scene.colors;
  // The result must stand inside the <g> it is to move, because the animation acts on its parent
  // element. Callers begin and end `values` at "0 0", so the loop repeats without a jump.
  const drift = (values: string, attr = 'transform', type = 'translate') =>
    moving
      ? `<animateTransform attributeName="${attr}" type="${type}" values="${values}" dur="3s" repeatCount="indefinite"/>`
      : '';
  switch (scene.motif) {
    case 'sun':
    case 'moon': {
      const fill = scene.motif === 'sun' ? '#fff3b0' : '#f4f4f4';
      return `<g>${drift(`0 0;0 ${-h * 0.05};0 0`)}<circle cx="${w * 0.62}" cy="${h * 0.34}" r="${w * 0.16}" fill="${fill}" opacity="0.9"/></g>
<path d="M0 ${h * 0.72} Q ${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.7} T ${w} ${h * 0.66} V ${h} H 0 Z" fill="${ground}" opacity="0.85"/>`;
    }
    // Both ridges share one colour; the rear one lets some sky through so that they stand apart,
    // and only the front one drifts.
    case 'hills':
      return `<path d="M0 ${h * 0.62} Q ${w * 0.25} ${h * 0.48} ${w * 0.5} ${h * 0.6} T ${w} ${h * 0.55} V ${h} H 0 Z" fill="${ground}" opacity="0.7"/>
<g>${drift(`0 0;${w * 0.04} 0;0 0`)}<path d="M0 ${h * 0.78} Q ${w * 0.35} ${h * 0.66} ${w * 0.7} ${h * 0.78} T ${w} ${h * 0.74} V ${h} H 0 Z" fill="${ground}"/></g>`;
    case 'waves': {
      // Each row runs from -0.2 to 1.3 widths, so a drift of 0.1 bares neither edge.
      const rows = [0.55, 0.68, 0.81]
        .map(
          (y, i) =>
            `<path d="M${-w * 0.2} ${h * y} q ${w * 0.15} ${-h * 0.04} ${w * 0.3} 0 t ${w * 0.3} 0 t ${w * 0.3} 0 t ${w * 0.3} 0 t ${w * 0.3} 0 V ${h} H ${-w * 0.2} Z" fill="${ground}" opacity="${0.45 + i * 0.2}"/>`,
        )
        .join('');
      return `<g>${drift(`0 0;${w * 0.1} 0;0 0`)}${rows}</g>`;
    }
    case 'dots': {
      // Multiplying by 37 and 53 modulo 100 scatters the dots the same way each time: dot 1 sits
      // at 0.37 and 0.53, dot 2 at 0.74 and 0.06.
      const dots = Array.from({ length: 14 }, (_, i) => {
        const x = ((i * 37) % 100) / 100;
        const y = ((i * 53) % 100) / 100;
        return `<circle cx="${w * x}" cy="${h * y}" r="${w * (0.03 + (i % 4) * 0.015)}" fill="#ffffff" opacity="0.55"/>`;
      }).join('');
      return `<g>${drift(`0 0;0 ${h * 0.06};0 0`)}${dots}</g>`;
    }
    case 'stripes': {
      // The bars overshoot the frame because they are turned by 20 degrees about its centre. At
      // width 200 they start at -100 and follow every 60, up to 260.
      const bars = Array.from(
        { length: 7 },
        (_, i) =>
          `<rect x="${-w * 0.5 + i * w * 0.3}" y="${-h * 0.2}" width="${w * 0.12}" height="${h * 1.4}" fill="#ffffff" opacity="0.18" transform="rotate(20 ${w / 2} ${h / 2})"/>`,
      ).join('');
      return `<g>${drift(`0 0;${w * 0.3} 0;0 0`)}${bars}</g>`;
    }
  }
}

/** The scene as an SVG document of `w` × `h`; `moving` for the GIF stand-ins. */
export function sceneSvg(scene: StockScene, w: number, h: number, moving: boolean): string {
  // Colours go into the markup unescaped, so they must be plain "#rrggbb" values.
  const [sky, ground] = scene.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${ground}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${motif(scene, w, h, moving)}
</svg>`;
}
