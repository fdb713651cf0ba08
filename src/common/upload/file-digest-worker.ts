import { type DigestAnswer, type DigestRequest, digestFile } from './file-digest';

// Hashes the files the page sends, one answer per request, in any order they finish.
self.onmessage = async ({ data: { id, file, kind } }: MessageEvent<DigestRequest>) => {
  try {
    const digest = await digestFile(file, kind);
    self.postMessage({ id, digest } satisfies DigestAnswer, { transfer: [digest.sha256.buffer] });
  } catch (error) {
    self.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies DigestAnswer);
  }
};
