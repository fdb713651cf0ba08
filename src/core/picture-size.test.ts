/*
 * Feeds hand-built file headers to the size reader and compares the width and height it finds. The
 * headers hold little beyond the signatures and size fields, since no picture is decoded; only the
 * PNG comes from a seed helper.
 */
import { describe, expect, it } from 'vitest';
import { landscapePng } from '../../server/seed-events';
import { pictureSize } from './picture-size';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

// A JPEG's start, an EXIF block of 300 bytes, a quantisation table, then a baseline frame of 4000×3000.
const jpeg = bytes(
  [0xff, 0xd8],
  [0xff, 0xe1, 0x01, 0x2c],
  Array.from({ length: 298 }, () => 0),
  [0xff, 0xdb, 0x00, 0x04, 0, 0],
  [0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03],
);
/**
 * The frame follows the start marker directly. Its height comes before its width: 0x005a is 90 and
 * 0x00a0 is 160.
 */
const progressiveJpeg = bytes([0xff, 0xd8], [0xff, 0xc2, 0x00, 0x11, 0x08, 0x00, 0x5a, 0x00, 0xa0, 0x03]);
/**
 * The two zeroed length fields are not read by the parser. They must still be there, so that the
 * chunk name falls at byte 12 and `header` begins at byte 20.
 */
const webp = (chunk: string, header: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], header);

describe('pictureSize', () => {
  // In the cut JPEG, the EXIF length of 300 moves the scan from byte 2 to byte 304, past the 200
  // bytes given, so the result is undefined.
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a PNG', landscapePng(3000, 20, [1, 2, 3], [4, 5, 6], [7, 8, 9]), { width: 3000, height: 20 }],
    ['a JPEG with an EXIF block before its frame', jpeg, { width: 4000, height: 3000 }],
    ['a progressive JPEG', progressiveJpeg, { width: 160, height: 90 }],
    ['a JPEG whose frame lies beyond the bytes given', jpeg.subarray(0, 200), undefined],
    [
      'a lossy WebP',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0xa0, 0x0f, 0xb8, 0x0b]),
      { width: 4000, height: 3000 },
    ],
    // 4000 × 3000: (3999) | (2999 << 14) in 28 bits, after the 0x2f signature.
    ['a lossless WebP', webp('VP8L', [0x2f, 0x9f, 0xcf, 0xed, 0x02]), { width: 4000, height: 3000 }],
    [
      'an extended WebP',
      webp('VP8X', [0, 0, 0, 0, 0x9f, 0x0f, 0x00, 0xb7, 0x0b, 0x00]),
      { width: 4000, height: 3000 },
    ],
    ['a GIF', bytes('GIF89a', [0x10, 0, 0x10, 0]), undefined],
    ['no picture', bytes('%PDF-1.7'), undefined],
  ])('%s', (_case, head, size) => {
    expect(pictureSize(head)).toEqual(size);
  });
});
