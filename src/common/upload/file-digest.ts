import { createSHA256 } from 'hash-wasm';
import { piecesOf, type ReadableFile } from './file-pieces';

/** The bytes of one SHA-256. */
export const sha256Bytes = 32;

/** Raised when the file no longer has the size it had when it was first read. */
export class FileChangedError extends Error {
  override name = 'FileChangedError';
}

/** One read of a whole file: its size and either its SHA-256 or its chunks' SHA-256 one after another. */
export interface FileDigest {
  readonly size: number;
  readonly sha256: Uint8Array<ArrayBuffer>;
}

/** Which digest of a file to compute: the whole file's, or each chunk's of `chunkBytes` (the last shorter). */
export type DigestKind = { readonly of: 'file' } | { readonly of: 'chunks'; readonly chunkBytes: number };

// The whole file is hashed in pieces of this size, read into one buffer.
const pieceBytes = 131072;

async function fileSha256(file: ReadableFile): Promise<FileDigest> {
  const digest = await createSHA256();
  digest.init();
  let size = 0;
  for await (const pieces of piecesOf(file, pieceBytes, true))
    for (const piece of pieces) {
      digest.update(piece);
      size += piece.length;
    }
  return { size, sha256: digest.digest('binary') as Uint8Array<ArrayBuffer> };
}

// WebCrypto hashes on a thread of its own, on a copy: at most this many chunks are being hashed at once.
const digestsInFlight = 16;

async function chunksSha256(file: ReadableFile, chunkBytes: number): Promise<FileDigest> {
  const chunks: Promise<ArrayBuffer>[] = [];
  let awaited = 0;
  let size = 0;
  let complete = false;
  try {
    for await (const pieces of piecesOf(file, chunkBytes, true)) {
      for (const piece of pieces) {
        chunks.push(crypto.subtle.digest('SHA-256', piece));
        size += piece.length;
      }
      while (chunks.length - awaited > digestsInFlight) await chunks[awaited++];
    }
    const sha256 = new Uint8Array(chunks.length * sha256Bytes);
    for (const [index, digest] of (await Promise.all(chunks)).entries())
      sha256.set(new Uint8Array(digest), index * sha256Bytes);
    complete = true;
    return { size, sha256 };
  } finally {
    // Digests left behind by a failed read must not surface as unhandled failures.
    if (!complete) for (const digest of chunks.slice(awaited)) digest.catch(() => undefined);
  }
}

/**
 * Reads the file once from start to end, piece by piece, for the digest `kind` asks: the whole file through
 * one running SHA-256, or each chunk through WebCrypto. A read failure rejects.
 */
export function digestFile(file: ReadableFile, kind: DigestKind): Promise<FileDigest> {
  return kind.of === 'file' ? fileSha256(file) : chunksSha256(file, kind.chunkBytes);
}

/** A request to a digest worker, and its answer. */
export interface DigestRequest {
  readonly id: number;
  readonly file: Blob;
  readonly kind: DigestKind;
}
export type DigestAnswer =
  { readonly id: number; readonly digest: FileDigest } | { readonly id: number; readonly error: string };
