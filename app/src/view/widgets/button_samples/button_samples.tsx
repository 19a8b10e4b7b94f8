import { ButtonStyleType } from '@tessera/model';
import type { ReactNode } from 'react';
import { semiBevelPath } from './semi_bevel';

// The drawn samples of the link-button styles, each 100 × 40 in the drawing colour C.

export const SAMPLE_W = 100;
export const SAMPLE_H = 40;
/** The panel grey of the frame samples' inner faces; it follows the app's look, as the faces do. */
export const PANEL_GREY = 'var(--ux-panel, #e9e9e9)';

// A radius of 100 on a box 40 high is fully round ends.
const radius = (r: number, h: number) => Math.min(r, h / 2);

function fill(c: string, r: number): ReactNode {
  return <rect width={SAMPLE_W} height={SAMPLE_H} rx={radius(r, SAMPLE_H)} fill={c} />;
}

/** A border 2 wide inside the box x, y, w, h. */
function outline(c: string, x: number, y: number, w: number, h: number, r = 0): ReactNode {
  return (
    <rect
      x={x + 1}
      y={y + 1}
      width={w - 2}
      height={h - 2}
      rx={Math.max(0, radius(r, h) - 1)}
      fill="none"
      stroke={c}
      strokeWidth={2}
    />
  );
}

function shadow(c: string, r: number, inversed: boolean): ReactNode {
  const w = SAMPLE_W - 3;
  const h = SAMPLE_H - 3;
  const rr = radius(r, h);
  return (
    <>
      <rect x={inversed ? 3 : 0} y={3} width={w} height={h} rx={rr} fill={c} />
      <rect
        x={inversed ? 0 : 3}
        y={0}
        width={w}
        height={h}
        rx={rr}
        fill="var(--ux-surface-raised, #ffffff)"
      />
      {outline(c, inversed ? 0 : 3, 0, w, h, r)}
    </>
  );
}

/** Border of 2 at top and bottom and 7 at the sides, inside a bevelled box. */
function bevelBorder(c: string): ReactNode {
  const hole = `M7 2 H93 V38 H7 Z`;
  return (
    <path d={`${semiBevelPath(0, 0, SAMPLE_W, SAMPLE_H)} ${hole}`} fill={c} fillRule="evenodd" />
  );
}

function mirrored(inversed: boolean, children: ReactNode): ReactNode {
  return inversed ? <g transform={`translate(${SAMPLE_W} 0) scale(-1 1)`}>{children}</g> : children;
}

function frame3(c: string, inversed: boolean): ReactNode {
  return mirrored(
    inversed,
    <>
      <path d={semiBevelPath(0, 0, SAMPLE_W, SAMPLE_H)} fill={c} />
      <rect x={7} y={0} width={93} height={33} fill={PANEL_GREY} />
      {outline(c, 7, 0, 93, 33)}
    </>,
  );
}

function frame4Layers(c: string): ReactNode {
  return (
    <>
      {bevelBorder(c)}
      <path d={semiBevelPath(2, 0, 98, 38)} fill={PANEL_GREY} />
      {outline(c, 7, 0, 93, 33)}
    </>
  );
}

/** A 15 × 15 corner mark: the named sides drawn 2 wide. */
function corner1(c: string, x: number, y: number, sides: 'top-left' | 'bottom-right'): ReactNode {
  return sides === 'top-left' ? (
    <>
      <rect x={x} y={y} width={15} height={2} fill={c} />
      <rect x={x} y={y} width={2} height={15} fill={c} />
    </>
  ) : (
    <>
      <rect x={x} y={y + 13} width={15} height={2} fill={c} />
      <rect x={x + 13} y={y} width={2} height={15} fill={c} />
    </>
  );
}

/** A sharp outline with a thicker bottom. */
function doubleBottom(c: string) {
  return (
    <>
      <rect width={SAMPLE_W} height={2} fill={c} />
      <rect width={2} height={SAMPLE_H} fill={c} />
      <rect x={SAMPLE_W - 2} width={2} height={SAMPLE_H} fill={c} />
      <rect y={SAMPLE_H - 4} width={SAMPLE_W} height={4} fill={c} />
    </>
  );
}

function dashed(c: string) {
  return (
    <rect
      x={1.5}
      y={1.5}
      width={SAMPLE_W - 3}
      height={SAMPLE_H - 3}
      fill="none"
      stroke={c}
      strokeWidth={2.1}
      strokeDasharray="3 1"
      strokeLinecap="butt"
    />
  );
}

/** An inset outline with two corner marks. */
function frame1(c: string) {
  return (
    <>
      {outline(c, 3.5, 3.5, 93, 33)}
      {corner1(c, 0, 0, 'top-left')}
      {corner1(c, SAMPLE_W - 15, SAMPLE_H - 15, 'bottom-right')}
    </>
  );
}

/** An outline around a filled inner box. */
function frame2(c: string) {
  return (
    <>
      {outline(c, 0, 0, SAMPLE_W, SAMPLE_H)}
      <rect x={5.5} y={5.5} width={89} height={29} fill={c} />
    </>
  );
}

/** Frame 4 with a slanted bar across its top right. */
function frame5(c: string) {
  return (
    <>
      {frame4Layers(c)}
      <rect
        x={89}
        y={0}
        width={11}
        height={2}
        fill={c}
        transform="translate(13 -7) rotate(135 45 4.5)"
      />
    </>
  );
}

/** The drawing of one style in colour `c`; an empty box for styles without a sample. */
export function sampleDrawing(style: ButtonStyleType, c: string): ReactNode {
  const S = ButtonStyleType;
  switch (style) {
    case S.sharpFill:
      return fill(c, 0);
    case S.smoothFill:
      return fill(c, 10);
    case S.roundedFill:
      return fill(c, 100);
    case S.sharp:
      return outline(c, 0, 0, SAMPLE_W, SAMPLE_H);
    case S.smooth:
      return outline(c, 0, 0, SAMPLE_W, SAMPLE_H, 10);
    case S.rounded:
      return outline(c, 0, 0, SAMPLE_W, SAMPLE_H, 100);
    case S.sharpShadow:
    case S.sharpShadowInversed:
      return shadow(c, 0, style === S.sharpShadowInversed);
    case S.smoothShadow:
    case S.smoothShadowInversed:
      return shadow(c, 10, style === S.smoothShadowInversed);
    case S.roundedShadow:
    case S.roundedShadowInversed:
      return shadow(c, 100, style === S.roundedShadowInversed);
    case S.sharpDoubleBottom:
      return doubleBottom(c);
    case S.dashed:
      return dashed(c);
    case S.frame1:
      return frame1(c);
    case S.frame2:
      return frame2(c);
    case S.frame3:
    case S.frame3Inversed:
      return frame3(c, style === S.frame3Inversed);
    case S.frame4:
    case S.frame4Inversed:
      return mirrored(style === S.frame4Inversed, frame4Layers(c));
    case S.frame5:
      return frame5(c);
    default:
      return null;
  }
}
