const marker = 0xff;
const startOfScan = 0xda;
const endOfImage = 0xd9;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Whether a JPEG stops before its end: browsers draw such a file with its lower part grey
 * instead of refusing it. Inside the compressed data a 0xFF byte is always followed by 0 or a
 * restart marker, so reading backwards, a complete file meets its end-of-image marker before it
 * meets the last start-of-scan marker. Anything after the end marker is ignored.
 */
export function isTruncatedJpeg(bytes: Uint8Array): boolean {
  if (!isJpeg(bytes)) return false;
  for (let i = bytes.length - 2; i >= 2; i--) {
    if (bytes[i] !== marker) continue;
    if (bytes[i + 1] === endOfImage) return false;
    if (bytes[i + 1] === startOfScan) return true;
  }
  return true;
}
