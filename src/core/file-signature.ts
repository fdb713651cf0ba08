/** The file formats the console and the backend recognise by their first bytes. */
export type FileFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'pdf';

/** How many leading bytes `formatOf` needs to tell every format apart. */
export const signatureBytes = 18;

export const mimeTypeOfFormat: Readonly<Record<FileFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
};

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return head.length >= at + bytes.length && bytes.every((byte, i) => head[at + i] === byte);
}

// The sizes of the DIB headers that follow a BMP's file header; "BM" alone starts too many text files.
const bmpInfoHeaderSizes: ReadonlySet<number> = new Set([12, 40, 52, 56, 64, 108, 124]);

function isBmp(head: Uint8Array): boolean {
  if (!startsWith(head, ascii('BM')) || head.length < 18) return false;
  const infoSize = head[14]! | (head[15]! << 8) | (head[16]! << 16) | (head[17]! << 24);
  return bmpInfoHeaderSizes.has(infoSize);
}

/**
 * The format that the first bytes of a file announce, whatever its name says; undefined for anything else,
 * including a file cut short inside its signature. Give it at least `signatureBytes` bytes when the file has them.
 */
export function formatOf(head: Uint8Array): FileFormat | undefined {
  if (startsWith(head, [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(head, ascii('%PDF-'))) return 'pdf';
  if (isBmp(head)) return 'bmp';
  return undefined;
}

/** How every field and message spells each format, so that the operator reads one name for one thing. */
export const formatNames: Readonly<Record<FileFormat, string>> = {
  png: 'PNG',
  jpeg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
  bmp: 'BMP',
  pdf: 'PDF',
};

/** The picture formats an event image may have, in the order they are named to the operator. */
export const imageFormats: ReadonlySet<FileFormat> = new Set(['png', 'jpeg', 'gif', 'webp', 'bmp']);

/** The formats a ticket document may have, in the order they are named to the operator. */
export const documentFormats: ReadonlySet<FileFormat> = new Set(['pdf', 'png', 'jpeg', 'bmp', 'webp']);
