import mime from 'mime/lite';
import { type FileFormat, formatOf, mimeTypeOfFormat, signatureBytes } from '../../core/file-signature';
import { isNullOrWhiteSpace } from '../../core/text';
import type { PickedFile } from './upload-engine';

/** What a field takes: the file name extensions its picker offers and the formats their content must have. */
export interface AcceptedFiles {
  readonly extensions: ReadonlySet<string>;
  readonly formats: ReadonlySet<FileFormat>;
  readonly maxBytes: number;
}

/**
 * The verdict on a picked file: `accepted` with the MIME type of its content; `ignored` when its name has no
 * extension that names a type at all (dropped without a word); `refused` with the reason to tell the operator.
 */
export type PickedFileVerdict =
  | { readonly kind: 'accepted'; readonly mimeType: string }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'refused'; readonly reason: 'format' | 'tooLarge' };

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/** The refusals that the name and size alone decide, so they come at once, before anything is read. */
function checkNameAndSize(file: PickedFile, accepts: AcceptedFiles): PickedFileVerdict | undefined {
  const name = file.name.slice(file.name.lastIndexOf('/') + 1);
  const declared = mime.getType(name);
  if (declared === null || isNullOrWhiteSpace(declared)) return { kind: 'ignored' };
  const extension = extensionOf(name);
  if (extension === undefined || !accepts.extensions.has(extension))
    return { kind: 'refused', reason: 'format' };
  if (file.size > accepts.maxBytes) return { kind: 'refused', reason: 'tooLarge' };
  return undefined;
}

/**
 * Checks a picked file against what its field takes: the name's extension, the size against the limit, then
 * the first bytes of the content, whatever the name says. An unreadable file is refused as not of the format.
 */
export async function checkPickedFile(file: PickedFile, accepts: AcceptedFiles): Promise<PickedFileVerdict> {
  const early = checkNameAndSize(file, accepts);
  if (early !== undefined) return early;
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, signatureBytes).arrayBuffer());
  } catch {
    return { kind: 'refused', reason: 'format' };
  }
  const format = formatOf(head);
  if (format === undefined || !accepts.formats.has(format)) return { kind: 'refused', reason: 'format' };
  return { kind: 'accepted', mimeType: mimeTypeOfFormat[format] };
}

/** A picked file that may go, with the MIME type of its content. */
export interface AcceptedFile {
  readonly file: PickedFile;
  readonly mimeType: string;
}

/** A picked file that may not go, and why. */
export interface RefusedFile {
  readonly file: PickedFile;
  readonly reason: 'format' | 'tooLarge';
}

/** Checks every picked file; both lists keep the picker's order, and ignored files are in neither. */
export async function checkPickedFiles(
  files: Iterable<PickedFile>,
  accepts: AcceptedFiles,
): Promise<{ readonly accepted: AcceptedFile[]; readonly refused: RefusedFile[] }> {
  const picked = [...files];
  const verdicts = await Promise.all(picked.map((file) => checkPickedFile(file, accepts)));
  const accepted: AcceptedFile[] = [];
  const refused: RefusedFile[] = [];
  verdicts.forEach((verdict, index) => {
    const file = picked[index]!;
    if (verdict.kind === 'accepted') accepted.push({ file, mimeType: verdict.mimeType });
    else if (verdict.kind === 'refused') refused.push({ file, reason: verdict.reason });
  });
  return { accepted, refused };
}
