import type { Region } from './region';

export interface EncodeRequest {
  readonly id: number;
  /** The same number for the same source file, so the worker can reuse its drawing. */
  readonly sourceId: number;
  readonly source: Blob;
  readonly quality: number;
  readonly region?: Region;
  /** The longest side of the result, in pixels; a larger region is scaled down to it. */
  readonly maxSide?: number;
}

export interface EncodeReply {
  readonly id: number;
  readonly blob: Blob | null;
  readonly error?: string;
}
