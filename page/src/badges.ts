import { VerifiedType } from '@tessera/model';

// Four verification badges of our own drawing: a shape in one colour with a white tick.

function starPoints(points: number, outer: number, inner: number): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    out.push(`${(12 + r * Math.cos(a)).toFixed(2)},${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  return out.join(' ');
}

const TICK =
  '<path d="M7.6 12.4l3 3 5.8-6.2" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>';

const SHAPES = new Map<VerifiedType, { name: string; shape: string }>([
  [
    VerifiedType.type1,
    {
      name: 'blue',
      shape: `<polygon points="${starPoints(12, 11.5, 9.6)}" fill="#1d9bf0" stroke="#1d9bf0" stroke-width="1.2" stroke-linejoin="round"/>`,
    },
  ],
  [VerifiedType.type2, { name: 'green', shape: '<circle cx="12" cy="12" r="11" fill="#16a34a"/>' }],
  [
    VerifiedType.type3,
    {
      name: 'gold',
      shape:
        '<path d="M12 1.5l8.5 3.2v6.1c0 5.3-3.6 9.9-8.5 11.7-4.9-1.8-8.5-6.4-8.5-11.7V4.7z" fill="#e5a00d"/>',
    },
  ],
  [
    VerifiedType.type4,
    {
      name: 'purple',
      shape: `<polygon points="${starPoints(8, 11.8, 9)}" fill="#7c3aed" stroke="#7c3aed" stroke-width="1.6" stroke-linejoin="round"/>`,
    },
  ],
]);

/**
 * The badge drawn beside the name, or '' for none. Anyone may pick one, so a badge is named as
 * decoration ("Badge"); only a page the operator checked (`verified`) is announced as verified.
 */
export function badgeSvg(type: VerifiedType | undefined, verified = false): string {
  const badge = type && SHAPES.get(type);
  if (!badge) return '';
  const label = verified ? 'Verified' : 'Badge';
  return (
    `<svg class="tp-badge tp-badge--${badge.name}" viewBox="0 0 24 24" width="22" height="22" role="img" aria-label="${label}">` +
    `<title>${label}</title>${badge.shape}${TICK}</svg>`
  );
}
