import {
  documentFormats,
  type FileFormat,
  formatOf,
  imageFormats,
  mimeTypeOfFormat,
  signatureBytes,
} from '../src/core/file-signature';
import type { TextKey } from './texts';

export type UploadKind = 'image' | 'document';

const allowedFormats: Readonly<Record<UploadKind, ReadonlySet<FileFormat>>> = {
  image: imageFormats,
  document: documentFormats,
};

/** Why the content of an upload of this kind is refused. */
export const contentRefusal: Readonly<Record<UploadKind, TextKey>> = {
  image: 'uploadImageContent',
  document: 'uploadDocumentContent',
};

/**
 * Reads the first bytes of an upload as they arrive and tells whether the content is a format its kind takes,
 * whatever the file's name and declared type say.
 */
export class ContentCheck {
  readonly #head = new Uint8Array(signatureBytes);
  #filled = 0;

  constructor(private readonly kind: UploadKind) {}

  /** Takes the next piece of content; false as soon as the first bytes show a format the kind does not take. */
  take(content: Uint8Array): boolean {
    if (this.#filled === signatureBytes) return true;
    const taken = content.subarray(0, signatureBytes - this.#filled);
    this.#head.set(taken, this.#filled);
    this.#filled += taken.length;
    return this.#filled < signatureBytes || this.mimeType() !== undefined;
  }

  /** The MIME type of the content received so far when it is a format the kind takes, else undefined. */
  mimeType(): string | undefined {
    const format = formatOf(this.#head.subarray(0, this.#filled));
    return format !== undefined && allowedFormats[this.kind].has(format)
      ? mimeTypeOfFormat[format]
      : undefined;
  }
}
