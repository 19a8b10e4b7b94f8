// The shade slider: left is no shade, right is black, in even steps. The stored shade keeps its
// meaning (how dark the page makes its picture, 0 to 1); the slider only reads and writes it.

/** The slider's positions, 0 to this, one per hundredth of shade. */
export const SHADE_STEPS = 100;

/** The slider's position for a stored shade; absent or not a number is no shade. */
export function shadeSliderPosition(stored: string | undefined): number {
  const n = stored === undefined || stored.trim() === '' ? 0 : Number(stored);
  if (!Number.isFinite(n)) return 0;
  return Math.round(Math.min(1, Math.max(0, n)) * SHADE_STEPS);
}

/** What `shadeChanged` carries for a position: how much of the picture shows through. */
export function shadeChangeValue(position: number): number {
  return 1 - position / SHADE_STEPS;
}

/** The shade stored for `shadeChanged(value)`, without the noise of the subtraction. */
export function storedShade(value: number): number {
  return Math.round((1 - value) * 1e6) / 1e6;
}
