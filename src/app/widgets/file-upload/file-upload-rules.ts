import { documentFormats, imageFormats } from '../../../core/file-signature';
import type { AcceptedFiles } from '../../../common/upload/picked-file-check';
import type { AppLocalizations } from '../../l10n/app-localizations';
import {
  type FileUploadState,
  PendingState,
  UploadedState,
  UploadErrorState,
  UploadingState,
} from './file-upload-cubit';
import { _formatBytes } from './format-bytes';

/** The document formats the field takes, in the order shown to the operator. */
export const supportedFormats = ['PDF', 'PNG', 'JPG', 'BMP', 'WEBP'] as const;

/** The picker's filter: the formats' extensions, with ".jpeg" beside ".jpg" since both name the same format. */
export const pickerAccept = supportedFormats
  .flatMap((format) => (format === 'JPG' ? ['.jpg', '.jpeg'] : [`.${format.toLowerCase()}`]))
  .join(',');

/** What the document field takes, up to the deployment's upload limit. */
export function documentAccepts(maxBytes: number): AcceptedFiles {
  return {
    extensions: new Set(pickerAccept.split(',').map((extension) => extension.slice(1))),
    formats: documentFormats,
    maxBytes,
  };
}

/** What the image list takes, up to the deployment's upload limit. */
export function imageAccepts(maxBytes: number): AcceptedFiles {
  return {
    extensions: new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']),
    formats: imageFormats,
    maxBytes,
  };
}

/** Why a picked file was refused, in the operator's language, naming the file and, for its size, the limit. */
export function refusalText(
  texts: AppLocalizations,
  name: string,
  reason: 'format' | 'tooLarge',
  accepts: AcceptedFiles,
): string {
  if (reason === 'tooLarge') return texts.uploadTooLarge(name, _formatBytes(accepts.maxBytes));
  return accepts.formats === imageFormats ? texts.uploadNotPicture(name) : texts.uploadNotDocument(name);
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
