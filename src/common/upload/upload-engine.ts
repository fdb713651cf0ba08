import type { MessageInitShape } from '@bufbuild/protobuf';
import type { ApiFuture } from '../../api/api-future';
import type {
  ExistingFile,
  FileMetadataSchema,
  UploadFileRequestSchema,
  UploadFileResponse,
} from '../../api/generated/halvora/api/shared_pb';
import type { UploadProgress, UploadProgressListener, UploadRequests } from '../../api/upload-stream';
import { FileChangedError, type FileDigest, sha256Bytes } from './file-digest';
import { piecesOf } from './file-pieces';
import { fileDigestOffThread, uploadDigestsOffThread } from './off-thread-digest';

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

/** The metadata message of a file whose size and SHA-256 are known. */
function metadataOf(file: PickedFile, mimeType: string, digest: FileDigest): FileMetadataInit {
  return {
    fileName: file.name,
    mimeType,
    sizeInBytes: BigInt(digest.size),
    checksumSha256: digest.sha256,
  };
}

/**
 * The whole-file metadata: the file is read once from start to end through one running SHA-256, piece by
 * piece and off the page's thread where it can, so it is never held whole. A read failure rejects.
 */
export async function getFileMetadata(file: PickedFile, mimeType: string): Promise<FileMetadataInit> {
  return metadataOf(file, mimeType, await fileDigestOffThread(file));
}

/**
 * The request stream of one attempt: the metadata message, then the file in chunks of at most
 * `uploadChunkBytes`, each with its own SHA-256, in file order and without an empty last chunk. The file is
 * read off the page's thread for the whole file's SHA-256 and, side by side, for every chunk's; then chunk by
 * chunk for sending. A change of the file's size on the way fails the attempt. `onSent` runs after the metadata and
 * after every chunk has been taken.
 */
export async function* uploadRequests(
  file: PickedFile,
  mimeType: string,
  isStopped: () => boolean = () => false,
): AsyncGenerator<UploadFileRequestInit> {
  const digests = await uploadDigestsOffThread(file, uploadChunkBytes);
  if (isStopped()) return;
  yield { data: { case: 'metadata', value: metadataOf(file, mimeType, digests) } };
  let read = 0;
  let checksumAt = 0;
  for await (const contents of piecesOf(file, uploadChunkBytes, false))
    for (const content of contents) {
      if (isStopped()) return;
      read += content.length;
      if (read > digests.size) throw new FileChangedError('The file grew while it was being sent.');
      const checksumSha256 = digests.chunkSha256.subarray(checksumAt, (checksumAt += sha256Bytes));
      yield { data: { case: 'chunk', value: { content, checksumSha256 } } };
    }
  if (read !== digests.size) throw new FileChangedError('The file shrank while it was being sent.');
}

/** Where an upload stands while it runs; `progress` is the share of the request body sent, once known. */
export interface UploadRunning {
  readonly progress: UploadProgress | undefined;
}

/**
 * Starts one upload attempt: opens the call at once, then streams the metadata and the chunks into it.
 * `onUploading` runs once the call is open and on every progress report of the transport that moved on; the
 * messages taken change nothing to show, so they announce nothing. A read failure, a failing send or a
 * non-success result of any kind end in `failed`.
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
      () => uploadRequests(file, mimeType, () => stopped),
      (reported) => {
        if (reported.sentBytes === progress?.sentBytes && reported.totalBytes === progress.totalBytes) return;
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
