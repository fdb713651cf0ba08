/*
 * Runs the digest functions over generated files and compares their output with SHA-256 values
 * from Node's own hash, so that expected and actual come from separate implementations. Both
 * single digests and the combined upload digest are checked around the chunk boundaries. Two more
 * cases cover a stream that fails and a file whose size differs between the two reads an upload
 * makes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digestFile, FileChangedError, sha256Bytes } from './file-digest';
import { uploadDigestsOffThread } from './off-thread-digest';
import { UnreadableFile } from './test-support';

const chunk = 4096;
const sha256 = (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());
/**
 * Since 13 × 256 is a multiple of 256, `i * 13` alone would repeat every 256 bytes and make all
 * full chunks identical. Adding `i >> 8` shifts the second chunk by 16, so neighbouring chunks
 * swapped by mistake change the result.
 */
const content = (length: number) => new Uint8Array(length).map((_, i) => (i * 13 + (i >> 8)) % 256);
const chunkDigests = (bytes: Uint8Array) => {
  const all: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunk) all.push(sha256(bytes.subarray(at, at + chunk)));
  return new Uint8Array(Buffer.concat(all));
};

describe('the digests of a file read once', () => {
  it.each([0, 1, chunk - 1, chunk, chunk + 1, chunk * 40 + 7])(
    'a file of %i bytes gives its size, its SHA-256 and each chunk’s',
    async (length) => {
      const bytes = content(length);
      const file = new File([bytes], 'f.bin');
      expect(await digestFile(file, { of: 'file' })).toEqual({ size: length, sha256: sha256(bytes) });
      const chunks = await digestFile(file, { of: 'chunks', chunkBytes: chunk });
      expect(chunks).toEqual({ size: length, sha256: chunkDigests(bytes) });
      // The 163847-byte case has 41 chunks, the last of 7 bytes, so 1312 bytes; an empty file has
      // none.
      expect(chunks.sha256.length).toBe(Math.ceil(length / chunk) * sha256Bytes);
      // Where no worker runs, the upload's digests are computed here, both reads side by side.
      expect(await uploadDigestsOffThread(file, chunk)).toEqual({
        size: length,
        sha256: sha256(bytes),
        chunkSha256: chunkDigests(bytes),
      });
    },
  );

  it('passes a read failure on', async () => {
    const file = new UnreadableFile([content(100)], 'broken.bin');
    await expect(digestFile(file, { of: 'file' })).rejects.toThrow('could not be read');
    await expect(digestFile(file, { of: 'chunks', chunkBytes: chunk })).rejects.toThrow('could not be read');
    await expect(uploadDigestsOffThread(file, chunk)).rejects.toThrow('could not be read');
  });

  it('fails when the two reads of the file find different sizes', async () => {
    let reads = 0;
    class ChangingFile extends File {
      /**
       * Whichever digest opens its stream first gets 8192 bytes and the other 8193, so the outcome
       * does not depend on which one that is.
       */
      override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
        return new Blob([content(chunk * 2 + (reads++ === 0 ? 0 : 1))]).stream();
      }
    }
    await expect(uploadDigestsOffThread(new ChangingFile([], 'c.bin'), chunk)).rejects.toBeInstanceOf(
      FileChangedError,
    );
  });
});
