import mime from 'mime/lite';
import { type FileFormat, formatOf, mimeTypeOfFormat, signatureBytes } from '../../core/file-signature';
import { isNullOrWhiteSpace } from '../../core/text';
import type { PickedFile } from './upload-engine';

/** What a field takes: the formats its files' content must have, up to a size. */
export interface AcceptedFiles {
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

/**
 * Whether the file's name names a MIME type. The small table knows the media types; the whole one, fetched
 * only for the rare name it lacks (a ".docx"), the rest. If that cannot be fetched, the name counts as naming
 * one, so that the file is refused with a reason rather than dropped without a word.
 */
async function namesAType(name: string): Promise<boolean> {
  if (!isNullOrWhiteSpace(mime.getType(name))) return true;
  if (!/\.[^./]+$/.test(name)) return false;
  try {
    const full = (await import('mime')).default;
    return !isNullOrWhiteSpace(full.getType(name));
  } catch {
    return true;
  }
}

/**
 * Checks a picked file against what its field takes: a name that names no type is ignored; then the size
 * against the limit, before anything is read; then the first bytes of the content, whatever the name says (a
 * JPEG named ".heic" is a JPEG). An unreadable file is refused as not of the formats.
 */
export async function checkPickedFile(file: PickedFile, accepts: AcceptedFiles): Promise<PickedFileVerdict> {
  const name = file.name.slice(file.name.lastIndexOf('/') + 1);
  if (!(await namesAType(name))) return { kind: 'ignored' };
  if (file.size > accepts.maxBytes) return { kind: 'refused', reason: 'tooLarge' };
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
