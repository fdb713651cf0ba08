/*
 * Checks that the installed short text decoding gives the results expected of the standard
 * decoder. The text encoding is a setting shared by the whole protobuf runtime, so it is swapped
 * in before the tests and put back after them.
 */
import { configureTextEncoding, getTextEncoding } from '@bufbuild/protobuf/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installShortTextDecoding } from './short-text-decoding';

/**
 * Read while the module loads, before beforeAll replaces it; later it would return the
 * replacement.
 */
const standard = getTextEncoding();
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('short text decoding', () => {
  beforeAll(installShortTextDecoding);
  afterAll(() => configureTextEncoding(standard));

  it.each([
    ['empty', ''],
    ['a short name', 'Brazil'],
    ['64 ASCII bytes', 'x'.repeat(64)],
    ['65 ASCII bytes', 'y'.repeat(65)],
    ['accents', 'São Paulo · Córdoba'],
    ['a character beyond the basic plane', 'Festa 🎉'],
    ['CJK', '東京'],
    ['control characters', 'tab\there\u0000end'],
  ])('reads %s as the standard decoder does', (_case, text) => {
    const bytes = utf8(text);
    expect(getTextEncoding().decodeUtf8(bytes)).toBe(text);
    expect(getTextEncoding().decodeUtf8(bytes, true)).toBe(text);
  });

  it('reads a slice of a larger buffer, not the buffer around it', () => {
    const buffer = utf8('..Mendoza..');
    // The view shares the larger buffer and starts at offset 2, so a decoder that ignored the
    // offset would read the dots.
    expect(getTextEncoding().decodeUtf8(buffer.subarray(2, 9))).toBe('Mendoza');
  });

  it('leaves invalid text to the standard decoder: replaced, or refused when strict', () => {
    // The byte 0xff never occurs in valid UTF-8.
    const invalid = new Uint8Array([0x41, 0xff, 0x42]);
    expect(getTextEncoding().decodeUtf8(invalid)).toBe('A\uFFFDB');
    expect(() => getTextEncoding().decodeUtf8(invalid, true)).toThrow();
  });
});
