import { configureTextEncoding, getTextEncoding } from '@bufbuild/protobuf/wire';

/** Up to this length a string is read byte by byte; beyond it the platform's decoder is faster. */
const shortText = 64;

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}

/**
 * Reads short ASCII strings without the platform's text decoder. A list answer carries thousands of short
 * names, and a `TextDecoder` call costs more than such a name itself: decoding 10,000 countries spent most of
 * its time there. Everything else (longer text, any non-ASCII byte, strict checks of invalid text) goes to the
 * standard decoder, which gives the same text for ASCII bytes.
 */
export function installShortTextDecoding(): void {
  const standard = getTextEncoding();
  configureTextEncoding({
    encodeUtf8: standard.encodeUtf8,
    checkUtf8: standard.checkUtf8,
    decodeUtf8: (bytes, strict) =>
      bytes.length <= shortText && isAscii(bytes)
        ? String.fromCharCode.apply(null, bytes as unknown as number[])
        : standard.decodeUtf8(bytes, strict),
  });
}
