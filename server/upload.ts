import type { MessageInitShape } from '@bufbuild/protobuf';
import mime from 'mime';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import type {
  ExistingFileSchema,
  FileMetadata,
  UploadFileRequest,
} from '../src/api/generated/halvora/api/shared_pb';
import type { Db } from './database';
import type { Writes } from './group-commit';
import { ContentCheck, contentRefusal, type UploadKind } from './content-check';
import { invalidArgument } from './errors';
import type { FileStore } from './file-store';
import { documentMimeTypes, isImageMimeType, toExistingFile, type StoredFileRow } from './stored-files';
import type { Language, TextKey } from './texts';
import { withoutControlCharacters } from './services/text-rules';
import type { UploadLimits } from './upload-limits';

/** The largest chunk a client may send. */
export const maxChunkBytes = 131072;

/**
 * The largest message of an upload stream the server reads: one chunk, its checksum and their protobuf framing
 * (42 bytes), or the metadata, with room to spare. A larger message is refused by its length alone.
 */
export const maxUploadMessageBytes = maxChunkBytes + 1024;

export type { UploadKind } from './content-check';

export interface UploadContext {
  readonly db: Db;
  readonly writes: Writes;
  readonly files: FileStore;
  readonly maxUploadBytes: number;
  readonly language: Language;
}

/** What the upload methods of the services are given: the upload context but the caller's language, and the caps. */
export type ServiceUploads = Omit<UploadContext, 'language'> & { readonly limits: UploadLimits };

/** Thrown inside the receiver; answered as INVALID_ARGUMENT under "FileId". */
class UploadRefused extends Error {
  constructor(readonly key: TextKey) {
    super(key);
  }
}

function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest();
}

function sameDigest(actual: Buffer, expected: Uint8Array): boolean {
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}

/**
 * Only the last path segment of a client's file name is kept: it is a label, never a path. Control and bidi
 * characters go, so a NUL or a right-to-left override cannot disguise it; at most 255 characters are kept.
 */
function displayName(fileName: string): string {
  const label = withoutControlCharacters(fileName.split(/[/\\]/).pop() ?? '').trim();
  return [...label].slice(0, 255).join('');
}

function extensionFor(name: string, mimeType: string): string {
  const own = /\.([a-z0-9]{1,16})$/.exec(name.toLowerCase())?.[1];
  if (own !== undefined && mime.getType(own) === mimeType) return own;
  return mime.getExtension(mimeType) ?? '';
}

function checkMetadata(metadata: FileMetadata, kind: UploadKind, maxUploadBytes: number): StoredFileRow {
  const originalName = displayName(metadata.fileName);
  const mimeType = metadata.mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (originalName === '') throw new UploadRefused('uploadFileName');
  const allowed =
    kind === 'image'
      ? isImageMimeType(mimeType) && mime.getExtension(mimeType) !== null
      : documentMimeTypes.has(mimeType);
  if (!allowed) throw new UploadRefused(kind === 'image' ? 'uploadImageType' : 'uploadDocumentType');
  if (metadata.sizeInBytes < 0n || metadata.sizeInBytes > BigInt(maxUploadBytes)) {
    throw new UploadRefused('uploadTooLarge');
  }
  if (metadata.checksumSha256.length !== 32) throw new UploadRefused('uploadChecksum');
  return {
    id: '',
    originalName,
    mimeType,
    extension: extensionFor(originalName, mimeType),
    sizeInBytes: Number(metadata.sizeInBytes),
  };
}

/**
 * Receives one upload stream: the metadata, then checksummed chunks in order. The content goes to a temporary
 * file that is moved into place and recorded only when size and whole-file checksum match, so a refused or
 * broken upload leaves neither a file nor a row behind.
 */
export async function receiveUpload(
  requests: AsyncIterable<UploadFileRequest>,
  kind: UploadKind,
  context: UploadContext,
): Promise<MessageInitShape<typeof ExistingFileSchema>> {
  const iterator = requests[Symbol.asyncIterator]();
  let partialPath: string | undefined;
  let handle: FileHandle | undefined;
  try {
    const first = await iterator.next();
    if (first.done) throw new UploadRefused('uploadEmpty');
    if (first.value.data.case !== 'metadata') throw new UploadRefused('uploadMetadataFirst');
    const metadata = first.value.data.value;
    const row = checkMetadata(metadata, kind, context.maxUploadBytes);
    const reserved = context.files.reserve();
    row.id = reserved.id;
    partialPath = reserved.partialPath;
    handle = await context.files.openPartial(partialPath);
    const whole = createHash('sha256');
    const contentCheck = new ContentCheck(kind);
    let received = 0;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) {
      const data = next.value.data;
      if (data.case === 'metadata') throw new UploadRefused('uploadMetadataTwice');
      if (data.case !== 'chunk') throw new UploadRefused('uploadBadPart');
      const { content, checksumSha256 } = data.value;
      if (content.length > maxChunkBytes) throw new UploadRefused('uploadChunkTooLarge');
      if (!sameDigest(sha256(content), checksumSha256)) throw new UploadRefused('uploadChunkChecksum');
      received += content.length;
      // More bytes than announced: stop now instead of reading the rest of an oversize stream.
      if (received > row.sizeInBytes) throw new UploadRefused('uploadSizeMismatch');
      if (!contentCheck.take(content)) throw new UploadRefused(contentRefusal[kind]);
      whole.update(content);
      await handle.write(content);
    }
    if (received !== row.sizeInBytes) throw new UploadRefused('uploadSizeMismatch');
    const contentType = contentCheck.mimeType();
    if (contentType === undefined) throw new UploadRefused(contentRefusal[kind]);
    // Stored and served as what the content is, not as what the client called it.
    row.mimeType = contentType;
    row.extension = extensionFor(row.originalName, contentType);
    if (!sameDigest(whole.digest(), metadata.checksumSha256)) throw new UploadRefused('uploadChecksum');
    await handle.sync();
    await handle.close();
    handle = undefined;
    await context.files.commit(row.id, partialPath);
    partialPath = undefined;
    try {
      await context.writes(() =>
        context.db
          .prepare(
            `INSERT INTO stored_file (id, original_name, mime_type, extension, size_in_bytes, sha256, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            row.id,
            row.originalName,
            row.mimeType,
            row.extension,
            row.sizeInBytes,
            Buffer.from(metadata.checksumSha256),
            Date.now(),
          ),
      );
    } catch (error) {
      await context.files.remove(row.id);
      throw error;
    }
    return toExistingFile(row);
  } catch (error) {
    if (error instanceof UploadRefused) throw invalidArgument(context.language, 'FileId', error.key);
    throw error;
  } finally {
    await handle?.close();
    if (partialPath !== undefined) await context.files.discard(partialPath);
    // Tell the transport we are done with the request stream, whether or not it was read to its end; not awaited,
    // since the answer must not wait for a client that keeps sending.
    iterator.return?.().catch(() => undefined);
  }
}
