import { pictureSize, pictureSizeBytes } from '../../core/picture-size';
import { chosenRedraw, nameForType, redrawFormats } from './redraw-choice';
import type { PickedFile } from './upload-engine';

/** The longest side a picture is sent with; a phone photo is redrawn down to it before it is hashed and sent. */
export const maxPictureSide = 2560;

/** A picture as it goes to the backend, with the MIME type of what it holds. */
export interface PictureToSend {
  readonly file: PickedFile;
  readonly mimeType: string;
}

/** The lossy formats' quality when redrawn: small, and not visibly worse at the size a card shows. */
const lossyQuality = 0.85;

/** The formats that are redrawn; any other picture goes as it was picked. */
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

// Rows read back at a time when looking for transparency: a band, not the whole picture, is held at once.
const bandRows = 128;

/** Whether any pixel of the canvas is less than fully opaque. */
function hasTransparency(context: OffscreenCanvasRenderingContext2D, width: number, height: number): boolean {
  for (let top = 0; top < height; top += bandRows) {
    const { data } = context.getImageData(0, top, width, Math.min(bandRows, height - top));
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha]! < 255) return true;
  }
  return false;
}

/** The canvas written as `type`; undefined when the browser cannot write that format (it gives PNG instead). */
async function encoded(canvas: OffscreenCanvas, type: string): Promise<Blob | undefined> {
  const blob = await canvas.convertToBlob({ type, quality: lossyQuality });
  return blob.type === type ? blob : undefined;
}

/**
 * A picked JPEG, PNG or WebP whose long side is over `maxPictureSide`, redrawn at that size upright (its EXIF
 * orientation applied). The redraw is written in its own format and, when no pixel is transparent, as JPEG;
 * the smaller goes, under a name whose extension says its format, and only if it is smaller than the picture
 * picked. Any other file, a picture that fits, one whose redraw is no smaller, and one that cannot be decoded
 * or written go as they were picked. Decoding and drawing run off the main thread where the browser can.
 */
export async function scalePicture(file: PickedFile, mimeType: string): Promise<PictureToSend> {
  const asPicked = { file, mimeType };
  if (!scaledTypes.has(mimeType) || typeof createImageBitmap !== 'function') return asPicked;
  let bitmap: ImageBitmap | undefined;
  try {
    // A picture whose header says it fits is never decoded.
    const header = pictureSize(new Uint8Array(await file.slice(0, pictureSizeBytes).arrayBuffer()));
    if (header !== undefined && scaledSize(header.width, header.height) === undefined) return asPicked;
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = scaledSize(bitmap.width, bitmap.height);
    if (size === undefined) return asPicked;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return asPicked;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    bitmap = undefined;
    const transparent = mimeType !== 'image/jpeg' && hasTransparency(context, size.width, size.height);
    const encodings: Blob[] = [];
    for (const type of redrawFormats(mimeType, transparent)) {
      const blob = await encoded(canvas, type);
      if (blob) encodings.push(blob);
    }
    const chosen = chosenRedraw(file.size, encodings);
    if (chosen === undefined) return asPicked;
    const name = nameForType(file.name, chosen.type);
    return {
      file: new File([chosen], name, { type: chosen.type, lastModified: Date.now() }),
      mimeType: chosen.type,
    };
  } catch {
    return asPicked;
  } finally {
    bitmap?.close();
  }
}
