import type { PickedFile } from './upload-engine';

/** The longest side a picture is sent with; a phone photo is redrawn down to it before it is hashed and sent. */
export const maxPictureSide = 2560;

/** The lossy formats' quality when redrawn: small, and not visibly worse at the size a card shows. */
const lossyQuality = 0.85;

/** The formats that are redrawn, each kept as it is; any other picture goes as it was picked. */
const scaledTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The size a `width` × `height` picture is redrawn at, or undefined when its long side already fits. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = maxPictureSide,
): { readonly width: number; readonly height: number } | undefined {
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return undefined;
  const factor = maxSide / longSide;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

async function encode(bitmap: ImageBitmap, width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type, quality: lossyQuality });
  // A browser that cannot write the format gives PNG instead; the picture then goes as it was picked.
  if (blob.type !== type) throw new Error(`Cannot write ${type}.`);
  return blob;
}

/**
 * A picked JPEG, PNG or WebP whose long side is over `maxPictureSide`, redrawn at that size upright (its EXIF
 * orientation applied) in its own format; any other file, and a picture that cannot be decoded or written,
 * as it was picked. Decoding and drawing run off the main thread where the browser can.
 */
export async function scalePicture(file: PickedFile, mimeType: string): Promise<PickedFile> {
  if (!scaledTypes.has(mimeType) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = scaledSize(bitmap.width, bitmap.height);
    if (size === undefined) return file;
    const blob = await encode(bitmap, size.width, size.height, mimeType);
    return new File([blob], file.name, { type: mimeType, lastModified: Date.now() });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
