import {
  type DigestAnswer,
  type DigestKind,
  digestFile,
  FileChangedError,
  type FileDigest,
} from './file-digest';

interface Waiting {
  resolve(digest: FileDigest): void;
  reject(error: Error): void;
}

class WorkerFailedError extends Error {
  override name = 'WorkerFailedError';
}

/**
 * A worker that hashes files for the page, started at its first digest: hashing then costs the page's own
 * thread, and its heap, nothing. Where no worker can run, or the worker fails to start, the digest is computed
 * on this thread.
 */
class DigestWorker {
  #worker: Worker | undefined;
  #unavailable = typeof Worker !== 'function';
  #nextId = 0;
  readonly #waiting = new Map<number, Waiting>();

  async digest(file: Blob, kind: DigestKind): Promise<FileDigest> {
    const worker = this.#started();
    if (worker === undefined) return digestFile(file, kind);
    try {
      return await new Promise<FileDigest>((resolve, reject) => {
        const id = this.#nextId++;
        this.#waiting.set(id, { resolve, reject });
        worker.postMessage({ id, file, kind });
      });
    } catch (error) {
      if (error instanceof WorkerFailedError) return digestFile(file, kind);
      throw error;
    }
  }

  #started(): Worker | undefined {
    if (this.#worker !== undefined || this.#unavailable) return this.#worker;
    const worker = new Worker(new URL('./file-digest-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<DigestAnswer>) => {
      const waiting = this.#waiting.get(data.id);
      this.#waiting.delete(data.id);
      if ('digest' in data) waiting?.resolve(data.digest);
      else waiting?.reject(new Error(data.error));
    };
    // A worker that cannot start (or breaks) hashes nothing more: this thread does it from then on.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.#worker = undefined;
      this.#unavailable = true;
      for (const waiting of this.#waiting.values()) waiting.reject(new WorkerFailedError());
      this.#waiting.clear();
    };
    this.#worker = worker;
    return worker;
  }
}

// Two workers: the whole file's SHA-256 runs on one while WebCrypto is fed the chunks on the other.
const fileWorker = new DigestWorker();
const chunksWorker = new DigestWorker();

/** What an upload sends of a file's digests: its size, its SHA-256 and its chunks' one after another. */
export interface UploadDigests {
  readonly size: number;
  readonly sha256: Uint8Array<ArrayBuffer>;
  readonly chunkSha256: Uint8Array<ArrayBuffer>;
}

/** The file's size and SHA-256, computed off the page's thread where a worker can run. A read failure rejects. */
export function fileDigestOffThread(file: Blob): Promise<FileDigest> {
  return fileWorker.digest(file, { of: 'file' });
}

/**
 * The file's size, its SHA-256 and its chunks' (of `chunkBytes`), computed off the page's thread, side by side,
 * where workers can run. A read failure rejects.
 */
export async function uploadDigestsOffThread(file: Blob, chunkBytes: number): Promise<UploadDigests> {
  const whole = fileDigestOffThread(file);
  // Awaited below unless the chunks' read fails first.
  whole.catch(() => undefined);
  const chunks = await chunksWorker.digest(file, { of: 'chunks', chunkBytes });
  const { size, sha256 } = await whole;
  if (chunks.size !== size) throw new FileChangedError('The file changed while it was read.');
  return { size, sha256, chunkSha256: chunks.sha256 };
}
