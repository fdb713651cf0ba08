import { documentFormats, type FileFormat, formatNames, imageFormats } from '../../../core/file-signature';
import type { AcceptedFiles } from '../../../common/upload/picked-file-check';
import type { AppLocalizations } from '../../l10n/app-localizations';
import {
  type FileUploadState,
  PendingState,
  UploadedState,
  UploadErrorState,
  UploadingState,
} from './file-upload-cubit';
import { formatBytes } from './format-bytes';

/** The names of `formats`, in their order, as every field and message spells them. */
export const namesOf = (formats: ReadonlySet<FileFormat>): string[] =>
  [...formats].map((format) => formatNames[format]);

/** The document formats the field takes, in the order shown to the operator. */
export const supportedFormats = namesOf(documentFormats);

const extensionsOf: Readonly<Record<FileFormat, readonly string[]>> = {
  pdf: ['.pdf'],
  png: ['.png'],
  jpeg: ['.jpg', '.jpeg'],
  gif: ['.gif'],
  bmp: ['.bmp'],
  webp: ['.webp'],
};

/** The document picker's filter: the formats' extensions. It is only a hint: the content decides. */
export const pickerAccept = [...documentFormats].flatMap((format) => extensionsOf[format]).join(',');

/** What the document field takes, up to the deployment's upload limit. */
export function documentAccepts(maxBytes: number): AcceptedFiles {
  return { formats: documentFormats, maxBytes };
}

/** What the image list takes, up to the deployment's upload limit. */
export function imageAccepts(maxBytes: number): AcceptedFiles {
  return { formats: imageFormats, maxBytes };
}

/**
 * Why a picked file was refused, in the operator's language, naming the file and either the formats the field
 * takes or the limit its size passed: the same words in both fields.
 */
export function refusalText(
  texts: AppLocalizations,
  name: string,
  reason: 'format' | 'tooLarge',
  accepts: AcceptedFiles,
): string {
  if (reason === 'tooLarge') return texts.uploadTooLarge(name, formatBytes(accepts.maxBytes));
  return texts.uploadNotAccepted(name, namesOf(accepts.formats));
}

export interface FileUploadMessages {
  readonly uploadFailed: string;
  readonly uploadWait: string;
}

/**
 * The field's check before a submit: no document is fine, a failed upload and one still on its way are not.
 * A pending upload is about to start, so it waits like a running one.
 */
export function validateFileUpload(
  value: FileUploadState | undefined,
  messages: FileUploadMessages,
): string | true {
  if (value instanceof UploadErrorState) return messages.uploadFailed;
  if (value instanceof UploadingState || value instanceof PendingState) return messages.uploadWait;
  return true;
}

/** What the field submits: the stored file's id once uploaded, else nothing. */
export function submittedFileId(value: FileUploadState | undefined): string | undefined {
  return value instanceof UploadedState ? value.file.id : undefined;
}
