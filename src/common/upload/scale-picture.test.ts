import { describe, expect, it } from 'vitest';
import { scaledSize, scalePicture } from './scale-picture';

describe('scaledSize', () => {
  it.each<[string, number, number, { width: number; height: number } | undefined]>([
    ['a 12 MP landscape photo', 4000, 3000, { width: 2560, height: 1920 }],
    ['a 5000×3750 photo', 5000, 3750, { width: 2560, height: 1920 }],
    ['a portrait photo', 3024, 4032, { width: 1920, height: 2560 }],
    ['a panorama, rounded to whole pixels', 12000, 1001, { width: 2560, height: 214 }],
    ['a sliver that keeps one pixel', 100000, 10, { width: 2560, height: 1 }],
    ['a picture of exactly 2560', 2560, 1440, undefined],
    ['a small picture', 160, 90, undefined],
  ])('%s', (_name, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('scalePicture', () => {
  it.each([
    ['a document', 'application/pdf'],
    ['a GIF, whose frames a redraw would lose', 'image/gif'],
    ['a BMP', 'image/bmp'],
  ])('sends %s as it was picked', async (_name, mimeType) => {
    const picked = new File([new Uint8Array(10)], 'x');
    const sent = await scalePicture(picked, mimeType);
    expect(sent.file).toBe(picked);
    expect(sent.mimeType).toBe(mimeType);
  });
});
