/*
 * Checks the choice of which encoding of a picture to send, and the file name that goes with it,
 * using plain sizes instead of real image data. Each size case asks `redrawFormats` which formats
 * to try, attaches the sizes listed for them, and passes the result to `chosenRedraw`. The formats
 * offered for transparent pictures and the renaming are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { chosenRedraw, nameForType, redrawFormats } from './redraw-choice';

/** Writes each format a picture's redraw is tried in at the size given for it. */
function encode(mimeType: string, transparent: boolean, sizes: Readonly<Record<string, number>>) {
  // A row has to list a size for each format `redrawFormats` returns for it. The `!` only quiets
  // the type checker: a missing size would be undefined, and comparisons with it are false.
  return redrawFormats(mimeType, transparent).map((type) => ({ type, size: sizes[type]! }));
}

describe('the redraw of a picture too large to send', () => {
  it.each<[string, string, boolean, number, Record<string, number>, string | undefined]>([
    // format, transparency, original bytes, each encoding's bytes, what goes (undefined: the original)
    [
      'a JPEG photo, smaller redrawn',
      'image/jpeg',
      false,
      6_000_000,
      { 'image/jpeg': 900_000 },
      'image/jpeg',
    ],
    [
      'a JPEG already small, bigger redrawn',
      'image/jpeg',
      false,
      400_000,
      { 'image/jpeg': 500_000 },
      undefined,
    ],
    [
      'an opaque PNG photo, JPEG the smallest',
      'image/png',
      false,
      20_000_000,
      { 'image/png': 5_200_000, 'image/jpeg': 800_000 },
      'image/jpeg',
    ],
    [
      'an opaque flat PNG, the original the smallest',
      'image/png',
      false,
      22_000,
      { 'image/png': 88_000, 'image/jpeg': 60_000 },
      undefined,
    ],
    [
      'an opaque PNG drawing, PNG smaller than JPEG and the original',
      'image/png',
      false,
      300_000,
      { 'image/png': 90_000, 'image/jpeg': 120_000 },
      'image/png',
    ],
    [
      'a transparent PNG, smaller redrawn, stays PNG',
      'image/png',
      true,
      9_000_000,
      { 'image/png': 2_500_000 },
      'image/png',
    ],
    ['a transparent PNG, bigger redrawn', 'image/png', true, 40_000, { 'image/png': 88_000 }, undefined],
    [
      'an opaque WebP, JPEG the smallest',
      'image/webp',
      false,
      3_000_000,
      { 'image/webp': 700_000, 'image/jpeg': 650_000 },
      'image/jpeg',
    ],
    [
      'an opaque WebP, WebP the smallest',
      'image/webp',
      false,
      3_000_000,
      { 'image/webp': 500_000, 'image/jpeg': 650_000 },
      'image/webp',
    ],
    [
      'an opaque WebP, both bigger',
      'image/webp',
      false,
      90_000,
      { 'image/webp': 95_000, 'image/jpeg': 91_000 },
      undefined,
    ],
    [
      'a transparent WebP, smaller redrawn',
      'image/webp',
      true,
      3_000_000,
      { 'image/webp': 400_000 },
      'image/webp',
    ],
    ['a transparent WebP, bigger redrawn', 'image/webp', true, 30_000, { 'image/webp': 31_000 }, undefined],
    [
      'an encoding the same size as the original',
      'image/jpeg',
      false,
      500_000,
      { 'image/jpeg': 500_000 },
      undefined,
    ],
  ])('%s', (_case, mimeType, transparent, originalBytes, sizes, sent) => {
    // `?.` turns "keep the original" into the undefined the rows expect. For the opaque drawing,
    // PNG at 90,000 beats JPEG at 120,000 and is below the original's 300,000, so PNG goes. At
    // equal sizes, 500,000 against 500,000, the original stays, because a redraw must be strictly
    // smaller.
    expect(chosenRedraw(originalBytes, encode(mimeType, transparent, sizes))?.type).toBe(sent);
  });

  it('never offers JPEG for a picture with transparency, which JPEG would lose', () => {
    expect(redrawFormats('image/png', true)).toEqual(['image/png']);
    expect(redrawFormats('image/webp', true)).toEqual(['image/webp']);
  });
});

describe('the name a redraw is sent under', () => {
  // A name is kept when its extension already maps to the type, which is why `IMG_1.JPEG` is not
  // rewritten to `.jpg`. Otherwise only the part after the last dot is replaced, so
  // `card.final.webp` keeps `card.final`, and `scan`, having no dot, gets the extension appended.
  it.each([
    ['the format kept', 'beach.png', 'image/png', 'beach.png'],
    ['a PNG sent as JPEG', 'beach.png', 'image/jpeg', 'beach.jpg'],
    ['a JPEG named .jpeg', 'IMG_1.JPEG', 'image/jpeg', 'IMG_1.JPEG'],
    ['a JPEG named .heic', 'IMG_2.heic', 'image/jpeg', 'IMG_2.jpg'],
    ['a WebP sent as JPEG', 'card.final.webp', 'image/jpeg', 'card.final.jpg'],
    ['a name without extension', 'scan', 'image/jpeg', 'scan.jpg'],
  ])('%s: %s as %s is %s', (_case, name, mimeType, expected) => {
    expect(nameForType(name, mimeType)).toBe(expected);
  });
});
