/*
 * Answers each encode request with a reply under the same id, turning a failure into a null blob
 * plus the error's text.
 */
import { JpegDrawer, offscreenCanvas } from './draw_jpeg';
import type { EncodeReply, EncodeRequest } from './encode_protocol';

// Decoding, drawing and encoding run here so that the screen keeps moving meanwhile.

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(reply: EncodeReply): void;
};
/**
 * Kept across requests, so that a later pass changing only the quality can reuse the last drawing.
 */
const drawer = new JpegDrawer(offscreenCanvas);

scope.onmessage = (event) => {
  const { id, sourceId, source, quality, region, maxSide } = event.data;
  drawer.encode(sourceId, source, quality, region, maxSide).then(
    (blob) => scope.postMessage({ id, blob }),
    (error: unknown) => scope.postMessage({ id, blob: null, error: String(error) }),
  );
};
