import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { ApiFuture } from '../../api/api-future';
import { Success } from '../../api/api-response-kinds';
import { UploadFileResponseSchema } from '../../api/generated/halvora/api/shared_pb';
import type { UploadProgress } from '../../api/upload-stream';
import {
  getFileMetadata,
  startUpload,
  type UploadOperation,
  type PickedFile,
  uploadChunkBytes,
  uploadRequests,
  type UploadFileRequestInit,
} from './upload-engine';
import { UnreadableFile } from './test-support';

const sha256 = (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());
const content = (size: number) => new Uint8Array(size).map((_, i) => (i * 13 + (i >> 8)) % 256);
const picked = (bytes: Uint8Array<ArrayBuffer>, name = 'photo.png'): PickedFile => new File([bytes], name);

async function collect(requests: AsyncIterable<UploadFileRequestInit>) {
  const messages: UploadFileRequestInit[] = [];
  for await (const message of requests) messages.push(message);
  return messages;
}

describe('the request stream of one upload', () => {
  it.each([
    [0, []],
    [1, [1]],
    [uploadChunkBytes - 1, [uploadChunkBytes - 1]],
    [uploadChunkBytes, [uploadChunkBytes]],
    [uploadChunkBytes + 1, [uploadChunkBytes, 1]],
    [262144, [uploadChunkBytes, uploadChunkBytes]],
    [300000, [uploadChunkBytes, uploadChunkBytes, 37856]],
    // More than one read's worth of chunks.
    [uploadChunkBytes * 9 + 5, [...Array<number>(9).fill(uploadChunkBytes), 5]],
  ])('a file of %i bytes is the metadata and then chunks of %j bytes', async (size, chunkSizes) => {
    const bytes = content(size);
    const [metadata, ...chunks] = await collect(uploadRequests(picked(bytes), 'image/png'));

    expect(metadata?.data).toEqual({
      case: 'metadata',
      value: {
        fileName: 'photo.png',
        mimeType: 'image/png',
        sizeInBytes: BigInt(size),
        checksumSha256: sha256(bytes),
      },
    });
    const pieces = chunks.map((m) => {
      if (m.data?.case !== 'chunk') throw new Error(`expected a chunk, got ${m.data?.case}`);
      const { content: piece, checksumSha256 } = m.data.value;
      expect(checksumSha256).toEqual(sha256(piece!));
      return piece!;
    });
    expect(pieces.map((p) => p.length)).toEqual(chunkSizes);
    expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
  });

  it('cuts chunks alike however the file stream hands out its pieces', async () => {
    const bytes = content(uploadChunkBytes * 3 + 5000);
    // Pieces shorter than a chunk, a piece holding several chunks and one ending inside a chunk.
    const cuts = [1, 70000, uploadChunkBytes * 2, bytes.length];
    class PiecewiseFile extends File {
      override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
        let at = 0;
        return new ReadableStream({
          pull(controller) {
            const end = cuts.find((cut) => cut > at);
            if (end === undefined) return controller.close();
            controller.enqueue(bytes.slice(at, end));
            at = end;
          },
        });
      }
    }
    const [, ...chunks] = await collect(uploadRequests(new PiecewiseFile([bytes], 'p.png'), 'image/png'));
    const pieces = chunks.map((m) => (m.data?.case === 'chunk' ? m.data.value : undefined)!);
    expect(pieces.map((p) => p.content!.length)).toEqual([
      uploadChunkBytes,
      uploadChunkBytes,
      uploadChunkBytes,
      5000,
    ]);
    for (const { content: piece, checksumSha256 } of pieces) expect(checksumSha256).toEqual(sha256(piece!));
    expect(Buffer.concat(pieces.map((p) => p.content!)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads one chunk at a time and stops reading once stopped', async () => {
    const file = picked(content(uploadChunkBytes * 5));
    let stopped = false;
    const requests = uploadRequests(file, 'image/png', () => stopped);
    const read: UploadFileRequestInit[] = [];
    for await (const message of requests) {
      read.push(message);
      if (read.length === 3) stopped = true;
    }
    expect(read.map((m) => m.data?.case)).toEqual(['metadata', 'chunk', 'chunk']);
  });

  it('passes a read failure of the metadata pass on', async () => {
    const file = new UnreadableFile([content(100)], 'broken.png');
    await expect(getFileMetadata(file, 'image/png')).rejects.toThrow('could not be read');
    await expect(collect(uploadRequests(file, 'image/png'))).rejects.toThrow('could not be read');
  });
});

describe('one upload attempt', () => {
  it('announces the open call and every progress report that moved on, not the messages taken', async () => {
    const announced: (UploadProgress | undefined)[] = [];
    let taken = 0;
    const upload: UploadOperation = (requests, onProgress) =>
      new ApiFuture(
        (async () => {
          for await (const _message of typeof requests === 'function' ? requests() : requests) taken++;
          for (const sentBytes of [10, 10, 20, 20, 20]) onProgress({ sentBytes, totalBytes: 20 });
          return new Success(create(UploadFileResponseSchema, { file: { id: 'f1' } }));
        })(),
        async () => {},
      );
    const task = startUpload(picked(content(uploadChunkBytes * 2)), 'image/png', upload, ({ progress }) =>
      announced.push(progress),
    );
    expect(await task.outcome).toMatchObject({ kind: 'uploaded', file: { id: 'f1' } });
    expect(taken).toBe(3);
    expect(announced).toEqual([
      undefined,
      { sentBytes: 10, totalBytes: 20 },
      { sentBytes: 20, totalBytes: 20 },
    ]);
  });
});
