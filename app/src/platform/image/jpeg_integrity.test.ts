/*
 * Builds small byte sequences from shared pieces and checks which ones count as a JPEG cut short;
 * bytes that are no JPEG at all count as not truncated.
 */
import { describe, expect, it } from 'vitest';
import { isTruncatedJpeg } from './jpeg_integrity';

// A tiny JPEG skeleton: start, a header segment, a scan with stuffed 0xFF bytes, the end.
const start = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46];
const scan = [0xff, 0xda, 0x00, 0x02, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
const end = [0xff, 0xd9];
/**
 * Carries its own scan and end marker, so finding an end marker somewhere proves nothing: in the
 * cut file, reading backwards meets the outer scan's start first.
 */
const thumbnail = [0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x01, 0xff, 0xd9];

describe('isTruncatedJpeg', () => {
  it.each([
    ['a complete file', [...start, ...scan, ...end], false],
    ['a complete file with bytes after its end', [...start, ...scan, ...end, 1, 2, 3], false],
    ['a file cut inside its scan', [...start, ...scan], true],
    ['a file cut after a complete thumbnail', [...start, ...thumbnail, ...scan], true],
    ['a complete file with a thumbnail', [...start, ...thumbnail, ...scan, ...end], false],
    ['a file cut in its headers', start, true],
    ['something that is not a JPEG', [0x89, 0x50, 0x4e, 0x47], false],
  ])('%s', (_, bytes, truncated) => {
    expect(isTruncatedJpeg(Uint8Array.from(bytes))).toBe(truncated);
  });
});
