import { documentCanvas, JpegDrawer, offscreenCanvas } from './draw_jpeg';
import type { EncodeReply, EncodeRequest } from './encode_protocol';
import type { Region } from './region';

/** Encodes a picture, or a region of it, as JPEG at a quality from 1 to 100. */
export interface JpegEncoder {
  /**
   * The new JPEG, or null when the picture could not be drawn or encoded; with `maxSide`, scaled
   * down so that neither side is longer.
   */
  encode(source: Blob, quality: number, region?: Region, maxSide?: number): Promise<Blob | null>;
}

const sourceIds = new WeakMap<Blob, number>();
let nextSourceId = 1;

function sourceIdOf(source: Blob): number {
  let id = sourceIds.get(source);
  if (id === undefined) sourceIds.set(source, (id = nextSourceId++));
  return id;
}

/** Runs the encoding in a worker with an `OffscreenCanvas` (one started from encode_worker.ts). */
export class WorkerEncoder implements JpegEncoder {
  private readonly pending = new Map<number, (reply: EncodeReply) => void>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<EncodeReply>) => {
      this.pending.get(event.data.id)?.(event.data);
      this.pending.delete(event.data.id);
    };
  }

  encode(source: Blob, quality: number, region?: Region, maxSide?: number): Promise<Blob | null> {
    const id = this.nextId++;
    const sourceId = sourceIdOf(source);
    const request: EncodeRequest = { id, sourceId, source, quality, region, maxSide };
    return new Promise((done) => {
      this.pending.set(id, (reply) => {
        if (reply.error) console.debug(`JPEG encoding failed: ${reply.error}`);
        done(reply.blob);
      });
      this.worker.postMessage(request);
    });
  }
}

/** Encodes on the main thread, for browsers without workers that can draw. */
class MainThreadEncoder implements JpegEncoder {
  private readonly drawer = new JpegDrawer(
    typeof OffscreenCanvas === 'undefined' ? documentCanvas : offscreenCanvas,
  );

  async encode(
    source: Blob,
    quality: number,
    region?: Region,
    maxSide?: number,
  ): Promise<Blob | null> {
    try {
      return await this.drawer.encode(sourceIdOf(source), source, quality, region, maxSide);
    } catch (error) {
      console.debug(`JPEG encoding failed: ${String(error)}`);
      return null;
    }
  }
}

let shared: JpegEncoder | undefined;

/** The browser's best encoder: in a worker where `OffscreenCanvas` exists, else on this thread. */
export function jpegEncoder(): JpegEncoder {
  if (shared) return shared;
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    try {
      const worker = new Worker(new URL('./encode_worker.ts', import.meta.url), { type: 'module' });
      return (shared = new WorkerEncoder(worker));
    } catch (error) {
      console.debug(`No encoding worker: ${String(error)}`);
    }
  }
  return (shared = new MainThreadEncoder());
}
