import { isTruncatedJpeg } from './jpeg_integrity';

export type ProbeOutcome =
  | { readonly kind: 'decodable'; readonly width: number; readonly height: number }
  | { readonly kind: 'undecodable' };

/**
 * Whether the browser can draw `file` in full: a text file named .jpg, a cut-off JPEG or a
 * format the browser does not read (such as HEIC in most browsers) is not.
 */
export async function probeImage(file: Blob): Promise<ProbeOutcome> {
  try {
    if (isTruncatedJpeg(new Uint8Array(await file.arrayBuffer()))) return { kind: 'undecodable' };
    const bitmap = await createImageBitmap(file);
    const { width, height } = bitmap;
    bitmap.close();
    return width > 0 && height > 0 ? { kind: 'decodable', width, height } : { kind: 'undecodable' };
  } catch {
    return { kind: 'undecodable' };
  }
}
