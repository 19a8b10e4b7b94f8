/** Sizes of the phone-like frame around the preview, in CSS pixels. */
export interface SimulatorGeometry {
  readonly frameWidth: number;
  /** Absent: the frame takes the height its surroundings give it. */
  readonly frameHeight?: number;
  readonly cornerRadius: number;
  /** Radius of the page's clip inside the frame. */
  readonly clipRadius: number;
  /** The border shows only on a frame of known height. */
  readonly borderColor: 'black' | 'transparent';
}

/** A 9:16 frame `height` tall, or half the screen wide when no height is known yet. */
export function simulatorGeometry(
  height: number | undefined,
  screenWidth: number,
): SimulatorGeometry {
  const frameWidth = height !== undefined ? (height * 9) / 16 : screenWidth / 2;
  const cornerRadius = frameWidth / 10;
  return {
    frameWidth,
    frameHeight: height,
    cornerRadius,
    clipRadius: cornerRadius * 0.8,
    borderColor: height !== undefined ? 'black' : 'transparent',
  };
}

/** The scale handed to the page: the frame's share of the screen width, else `scale`. */
export function previewScale(
  height: number | undefined,
  scale: number,
  screenWidth: number,
): number {
  return height !== undefined ? (height * 9) / 16 / screenWidth : scale;
}
