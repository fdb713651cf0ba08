import type { MessageInitShape } from '@bufbuild/protobuf';
import type { ExistingFileSchema } from '../src/api/generated/halvora/api/shared_pb';
import type { Db } from './database';
import { relativeUrlOf } from './file-store';

/** The document formats a ticket may carry: PDF, PNG, JPG, BMP and WEBP. */
export const documentMimeTypes: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/bmp',
  'image/x-ms-bmp',
  'image/webp',
]);

export function isImageMimeType(mimeType: string): boolean {
  return mimeType.startsWith('image/');
}

export interface StoredFileRow {
  id: string;
  originalName: string;
  mimeType: string;
  extension: string;
  sizeInBytes: number;
}

export const storedFileColumns =
  'id, original_name AS originalName, mime_type AS mimeType, extension, size_in_bytes AS sizeInBytes';

export function findStoredFile(db: Db, id: string): StoredFileRow | undefined {
  return db.prepare(`SELECT ${storedFileColumns} FROM stored_file WHERE id = ?`).get(id) as
    StoredFileRow | undefined;
}

/** The wire form of a stored file; its URL is relative to the file endpoint. */
export function toExistingFile(row: StoredFileRow): MessageInitShape<typeof ExistingFileSchema> {
  return {
    id: row.id,
    relativeUrl: relativeUrlOf(row.id, row.extension),
    originalName: row.originalName,
    mimeType: row.mimeType,
    extension: row.extension,
    sizeInBytes: BigInt(row.sizeInBytes),
  };
}
