import mime from 'mime/lite';
import { isNullOrWhiteSpace } from '../../../core/text';
import {
  type FileUploadState,
  PendingState,
  UploadedState,
  UploadErrorState,
  UploadingState,
} from './file-upload-cubit';

/** The document formats the field takes, in the order shown to the operator. */
export const supportedFormats = ['PDF', 'PNG', 'JPG', 'BMP', 'WEBP'] as const;

/** The picker's filter: the formats' extensions, with ".jpeg" beside ".jpg" since both name the same format. */
export const pickerAccept = supportedFormats
  .flatMap((format) => (format === 'JPG' ? ['.jpg', '.jpeg'] : [`.${format.toLowerCase()}`]))
  .join(',');

/** The MIME type that a picked file's name gives, or undefined when its extension names none. */
export function mimeTypeOf(fileName: string): string | undefined {
  const mimeType = mime.getType(fileName);
  return mimeType === null || isNullOrWhiteSpace(mimeType) ? undefined : mimeType;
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
