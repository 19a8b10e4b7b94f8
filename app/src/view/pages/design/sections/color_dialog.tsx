/*
 * Shows a colour picker with the same colour written out as RGB, hex, HSV and HSL. The colour
 * belongs to the parent: each movement goes out through onChange, and the dialog redraws from the
 * prop that comes back. Orange stands in when no colour is given, without being reported as a
 * choice.
 */
import { IonButton, IonModal } from '@ionic/react';
import { Color } from '@tessera/model';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { hexLabel } from '../../../widgets/circle_pick_color/css_color';

interface Props {
  open: boolean;
  color?: Color;
  onChange: (color: Color) => void;
  onClose: () => void;
}

const ORANGE = new Color(0xffff9800);

/**
 * Alpha is rounded to hundredths, so it may shift slightly on the way back: 127 becomes 0.5, then
 * 128.
 */
function toRgba(c: Color): RgbaColor {
  return { r: c.red, g: c.green, b: c.blue, a: Math.round((c.alpha / 255) * 100) / 100 };
}

/**
 * Packs alpha, red, green and blue from the top byte down. The final shift makes the number
 * unsigned, as an alpha of 128 or more would otherwise turn it negative.
 */
function fromRgba({ r, g, b, a }: RgbaColor): Color {
  return new Color(((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/**
 * Returns hue, HSV saturation, value, HSL saturation and lightness. For 255, 152, 0 that is 36,
 * 100, 100, 100, 50.
 */
function hsv({ r, g, b }: RgbaColor): [number, number, number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === R) h = ((G - B) / d) % 6;
    else if (max === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
  }
  // Adding 360 lifts a negative hue into range: -30 becomes 330.
  h = Math.round((h * 60 + 360) % 360);
  const l = (max + min) / 2;
  // Greys skip the division, which for black or white would be 0 / 0.
  const sl = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const pct = (v: number) => Math.round(v * 100);
  return [h, pct(max === 0 ? 0 : d / max), pct(max), pct(sl), pct(l)];
}

/** The free colour picker: every movement sends its colour at once; "Done" only closes. */
export function ColorDialog({ open, color, onChange, onClose }: Props) {
  const rgba = toRgba(color ?? ORANGE);
  const [h, s, v, sl, l] = hsv(rgba);
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="ux-color-dialog" aria-label="Colors">
      <div className="ux-color-dialog__body">
        <h2>Colors</h2>
        <RgbaColorPicker color={rgba} onChange={(c) => onChange(fromRgba(c))} />
        <dl className="ux-color-dialog__values">
          <dt>RGB</dt>
          <dd>
            {rgba.r}, {rgba.g}, {rgba.b} · {hexLabel(fromRgba(rgba))} · {Math.round(rgba.a * 100)}%
          </dd>
          <dt>HSV</dt>
          <dd>
            {h}°, {s}%, {v}%
          </dd>
          <dt>HSL</dt>
          <dd>
            {h}°, {sl}%, {l}%
          </dd>
        </dl>
        <IonButton fill="clear" onClick={onClose}>
          Done
        </IonButton>
      </div>
    </IonModal>
  );
}
