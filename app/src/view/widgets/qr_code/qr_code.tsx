import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';

export interface QrCodeProps {
  /** What the code encodes. */
  readonly text: string;
  /** Width and height on screen, in CSS pixels. */
  readonly size?: number;
  /** Device pixels per CSS pixel; the phone's own ratio unless given. */
  readonly pixelRatio?: number;
}

/**
 * A QR code drawn at the device's pixel density, so its modules stay sharp on a dense screen;
 * size and error correction are the library's defaults otherwise.
 */
export function QrCode({ text, size = 200, pixelRatio }: QrCodeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    QRCode.toCanvas(target, text, { width: Math.round(size * ratio) }).catch((error: unknown) =>
      console.debug(`The QR code could not be drawn: ${String(error)}`),
    );
    // The library sizes the canvas in device pixels; on screen it keeps the CSS size.
    target.style.width = `${size}px`;
    target.style.height = `${size}px`;
  }, [text, size, ratio]);

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={`QR code for ${text}`}
      data-qr-text={text}
      style={{ width: size, height: size, imageRendering: 'pixelated' }}
    />
  );
}
