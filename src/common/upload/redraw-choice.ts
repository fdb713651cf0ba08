import mime from 'mime/lite';

/** What a redraw was written as: its MIME type and its size in bytes (a Blob is one). */
export interface Encoding {
  readonly type: string;
  readonly size: number;
}

/**
 * The formats a picture redrawn for size is written in to choose from: its own, and JPEG beside it when it has
 * no transparency, which JPEG would lose.
 */
export function redrawFormats(mimeType: string, transparent: boolean): readonly string[] {
  return transparent || mimeType === 'image/jpeg' ? [mimeType] : [mimeType, 'image/jpeg'];
}

/**
 * The redraw to send: the smallest of `encodings`, and only when it is smaller than the original picture;
 * undefined when the original is the smaller (a flat PNG often is), so that it goes as it was picked.
 */
export function chosenRedraw<E extends Encoding>(
  originalBytes: number,
  encodings: readonly E[],
): E | undefined {
  let best: E | undefined;
  for (const encoding of encodings) if (best === undefined || encoding.size < best.size) best = encoding;
  return best !== undefined && best.size < originalBytes ? best : undefined;
}

const extensionOf: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** `name` with an extension that names `mimeType`: kept when it already does, else replaced (or added). */
export function nameForType(name: string, mimeType: string): string {
  const extension = extensionOf[mimeType];
  if (extension === undefined || mime.getType(name) === mimeType) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extension}`;
}
