/** A picture's width and height in pixels, as stored (before any EXIF turn). */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** How many leading bytes `pictureSize` looks at: a JPEG's frame header follows its EXIF block and thumbnail. */
export const pictureSizeBytes = 256 * 1024;

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length && [...text].every((c, i) => head[at + i] === c.charCodeAt(0));
const u16be = (head: Uint8Array, at: number) => (head[at]! << 8) | head[at + 1]!;
const u16le = (head: Uint8Array, at: number) => head[at]! | (head[at + 1]! << 8);
const u24le = (head: Uint8Array, at: number) => u16le(head, at) | (head[at + 2]! << 16);
const u32be = (head: Uint8Array, at: number) =>
  ((head[at]! << 24) >>> 0) + (u16be(head, at + 1) << 8) + head[at + 3]!;

function jpegSize(head: Uint8Array): PictureSize | undefined {
  for (let at = 2; at + 9 <= head.length;) {
    if (head[at] !== 0xff) return undefined;
    const marker = head[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length: the start of the picture and restart markers.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(head, at + 5), width: u16be(head, at + 7) };
    if (marker === 0xda) return undefined;
    at += 2 + u16be(head, at + 2);
  }
  return undefined;
}

function webpSize(head: Uint8Array): PictureSize | undefined {
  if (ascii(head, 12, 'VP8X') && head.length >= 30)
    return { width: u24le(head, 24) + 1, height: u24le(head, 27) + 1 };
  if (ascii(head, 12, 'VP8L') && head.length >= 25) {
    const bits = head[21]! | (head[22]! << 8) | (head[23]! << 16) | (head[24]! << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(head, 12, 'VP8 ') && head.length >= 30)
    return { width: u16le(head, 26) & 0x3fff, height: u16le(head, 28) & 0x3fff };
  return undefined;
}

/**
 * The size a PNG, JPEG or WebP says it has in its first bytes, without decoding it; undefined for any other
 * file, or when the header is not within `head`.
 */
export function pictureSize(head: Uint8Array): PictureSize | undefined {
  if (head.length >= 24 && head[0] === 0x89 && ascii(head, 1, 'PNG') && ascii(head, 12, 'IHDR'))
    return { width: u32be(head, 16), height: u32be(head, 20) };
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) return jpegSize(head);
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return webpSize(head);
  return undefined;
}
