import type { MessageInitShape } from '@bufbuild/protobuf';
import { createSHA256 } from 'hash-wasm';
import type { ApiFuture } from '../../api/api-future';
import type {
  ExistingFile,
  FileMetadataSchema,
  UploadFileRequestSchema,
  UploadFileResponse,
} from '../../api/generated/halvora/api/shared_pb';
import type { UploadProgress, UploadProgressListener, UploadRequests } from '../../api/upload-stream';

/** The largest chunk the backend accepts; every chunk but the last carries exactly this many bytes. */
export const uploadChunkBytes = 131072;

/** A file picked on the device (a browser `File`): its bytes and its name, the part of its path after the last "/". */
export type PickedFile = Blob & { readonly name: string };

/** One message of an upload call: the metadata first, then the chunks. */
export type UploadFileRequestInit = MessageInitShape<typeof UploadFileRequestSchema>;

/** The metadata message that describes the whole file. */
export type FileMetadataInit = MessageInitShape<typeof FileMetadataSchema>;

/**
 * Streams a file to the backend and answers with the stored file: `EventApi.uploadImage` or
 * `EventTicketApi.uploadDocument` of an authenticated client. `requests` gives a fresh stream for every
 * attempt, so the attempt after a token refresh sends the file again.
 */
export type UploadOperation = (
  requests: UploadRequests<UploadFileRequestInit>,
  onProgress: UploadProgressListener,
) => ApiFuture<UploadFileResponse>;

/** What one upload attempt ended with: the stored file, or a failure of any kind (call, read or send). */
export type UploadOutcome =
  { readonly kind: 'uploaded'; readonly file: ExistingFile } | { readonly kind: 'failed' };

/** A running upload: its outcome, and a way to stop it. */
export interface UploadTask {
  readonly outcome: Promise<UploadOutcome>;
  /** Stops reading the file and cancels the call; the outcome then no longer matters to anyone. */
  cancel(): void;
}

/**
 * The file in pieces of exactly `size` bytes (the last one shorter, never an empty one), read as one stream:
 * a single read of the file is much cheaper in a browser than a read per piece. A chunk that lies within one
 * piece of the stream is a view of it; only a chunk across two pieces is copied. Chunks are never written to.
 */
async function* chunksOf(file: PickedFile, size: number): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const reader = file.stream().getReader();
  let partial: Uint8Array<ArrayBuffer> | undefined;
  let filled = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let offset = 0;
      if (partial !== undefined) {
        const taken = Math.min(size - filled, value.length);
        partial.set(value.subarray(0, taken), filled);
        filled += taken;
        offset = taken;
        if (filled < size) continue;
        yield partial;
        partial = undefined;
      }
      for (; value.length - offset >= size; offset += size) yield value.subarray(offset, offset + size);
      if (offset < value.length) {
        partial = new Uint8Array(size);
        partial.set(value.subarray(offset));
        filled = value.length - offset;
      }
    }
    if (partial !== undefined) yield partial.subarray(0, filled);
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/**
 * Reads the file once from start to end through one running SHA-256, piece by piece as its stream hands them
 * out, and gives its metadata. A read failure rejects.
 */
async function scanFile(file: PickedFile, mimeType: string): Promise<FileMetadataInit> {
  const digest = await createSHA256();
  digest.init();
  let size = 0;
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      digest.update(value);
      size += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return {
    fileName: file.name,
    mimeType,
    sizeInBytes: BigInt(size),
    checksumSha256: digest.digest('binary'),
  };
}

/**
 * The whole-file metadata: the file is read once from start to end through one running SHA-256, piece by
 * piece, so it is never held whole. A read failure rejects.
 */
export function getFileMetadata(file: PickedFile, mimeType: string): Promise<FileMetadataInit> {
  return scanFile(file, mimeType);
}

// WebCrypto hashes on a thread of its own, on a copy: this many chunks are hashed ahead of the one sent.
const digestsAhead = 4;

/** Raised when the file no longer has the size it had when its metadata was computed. */
export class FileChangedError extends Error {
  override name = 'FileChangedError';
}

/**
 * The request stream of one attempt: the metadata message, then the file in chunks of at most
 * `uploadChunkBytes`, each with its own SHA-256, in file order and without an empty last chunk. The file is
 * read twice: once through the whole-file digest, then in chunks, each hashed by WebCrypto a few chunks ahead
 * of its sending. `onSent` runs after the metadata and after every chunk has been taken.
 */
export async function* uploadRequests(
  file: PickedFile,
  mimeType: string,
  onSent: () => void,
  isStopped: () => boolean = () => false,
): AsyncGenerator<UploadFileRequestInit> {
  const metadata = await scanFile(file, mimeType);
  const size = Number(metadata.sizeInBytes);
  yield { data: { case: 'metadata', value: metadata } };
  onSent();
  const ahead: { readonly content: Uint8Array<ArrayBuffer>; readonly digest: Promise<ArrayBuffer> }[] = [];
  let read = 0;
  const oldest = async (): Promise<UploadFileRequestInit> => {
    const { content, digest } = ahead.shift()!;
    return { data: { case: 'chunk', value: { content, checksumSha256: new Uint8Array(await digest) } } };
  };
  for await (const content of chunksOf(file, uploadChunkBytes)) {
    if (isStopped()) return;
    read += content.length;
    if (read > size) throw new FileChangedError('The file grew while it was being sent.');
    const digest = crypto.subtle.digest('SHA-256', content);
    // A digest never awaited (the stream stopped early) must not surface as an unhandled failure.
    digest.catch(() => undefined);
    ahead.push({ content, digest });
    if (ahead.length > digestsAhead) {
      yield await oldest();
      onSent();
    }
  }
  while (ahead.length > 0) {
    if (isStopped()) return;
    yield await oldest();
    onSent();
  }
  if (read !== size) throw new FileChangedError('The file shrank while it was being sent.');
}

/** Where an upload stands while it runs; `progress` is the share of the request body sent, once known. */
export interface UploadRunning {
  readonly progress: UploadProgress | undefined;
}

/**
 * Starts one upload attempt: opens the call at once, then streams the metadata and the chunks into it.
 * `onUploading` runs once the call is open, after every message taken and on every progress report of the
 * transport. A read failure, a failing send or a non-success result of any kind end in `failed`.
 */
export function startUpload(
  file: PickedFile,
  mimeType: string,
  upload: UploadOperation,
  onUploading: (running: UploadRunning) => void,
): UploadTask {
  let stopped = false;
  let progress: UploadProgress | undefined;
  const announce = () => {
    if (!stopped) onUploading({ progress });
  };
  let call: ApiFuture<UploadFileResponse>;
  try {
    call = upload(
      () => uploadRequests(file, mimeType, announce, () => stopped),
      (reported) => {
        progress = reported;
        announce();
      },
    );
  } catch {
    return { outcome: Promise.resolve({ kind: 'failed' }), cancel: () => {} };
  }
  announce();
  const outcome = call.then((result): UploadOutcome => {
    if (result.kind === 'success' && result.value.file) return { kind: 'uploaded', file: result.value.file };
    return { kind: 'failed' };
  });
  return {
    outcome,
    cancel() {
      stopped = true;
      void call.cancel();
    },
  };
}
