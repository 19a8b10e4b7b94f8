/** A link thumbnail is uploaded only when smaller than this many bytes (decimal). */
export const THUMBNAIL_MAX_BYTES = 48_000;
/**
 * The longest side of a written thumbnail, in pixels: drawn 40 CSS pixels wide, this stays sharp
 * at six device pixels per CSS pixel and keeps the JPEG far below its limit.
 */
export const THUMBNAIL_SIDE = 240;
