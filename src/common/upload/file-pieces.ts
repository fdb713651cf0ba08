/** A picked file's bytes as a stream, the one thing of a `File` that reading it takes. */
export type ReadableFile = Pick<Blob, 'stream'>;

/**
 * The pieces a stream hands out, cut into pieces of exactly `size` bytes (the last one shorter, never an empty
 * one), handed out together as each read of the stream completes them. A piece that lies within one piece of
 * the stream is a view of it; only one across two is copied.
 */
async function* cutPieces(
  reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
  size: number,
): AsyncGenerator<readonly Uint8Array<ArrayBuffer>[]> {
  let partial: Uint8Array<ArrayBuffer> | undefined;
  let filled = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const pieces: Uint8Array<ArrayBuffer>[] = [];
      let offset = 0;
      if (partial !== undefined) {
        const taken = Math.min(size - filled, value.length);
        partial.set(value.subarray(0, taken), filled);
        filled += taken;
        offset = taken;
        if (filled < size) continue;
        pieces.push(partial);
        partial = undefined;
      }
      for (; value.length - offset >= size; offset += size)
        pieces.push(value.subarray(offset, offset + size));
      if (offset < value.length) {
        partial = new Uint8Array(size);
        partial.set(value.subarray(offset));
        filled = value.length - offset;
      }
      if (pieces.length > 0) yield pieces;
    }
    if (partial !== undefined) yield [partial.subarray(0, filled)];
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

// A byte stream is read this many pieces at a time: every read costs a few objects in the JS heap.
const piecesPerRead = 8;

/**
 * Reads a byte stream straight into buffers of `piecesPerRead` pieces of `size` bytes, each filled before its
 * pieces are handed out together (the last piece may be shorter; an empty one never is). `reuse` reads into the
 * same buffer every time, so pieces are good only until the next ones are asked for; otherwise every buffer is
 * new.
 */
async function* readPieces(
  reader: ReadableStreamBYOBReader,
  size: number,
  reuse: boolean,
): AsyncGenerator<readonly Uint8Array<ArrayBuffer>[]> {
  const bufferBytes = size * piecesPerRead;
  let buffer = new ArrayBuffer(bufferBytes);
  try {
    for (;;) {
      let filled = 0;
      let ended = false;
      while (filled < bufferBytes && !ended) {
        // A read hands the buffer to the stream and back; the one it returns is the one to read on into.
        const { done, value } = await reader.read(new Uint8Array(buffer, filled, bufferBytes - filled));
        if (value === undefined) return;
        buffer = value.buffer;
        filled += value.byteLength;
        ended = done;
      }
      const pieces: Uint8Array<ArrayBuffer>[] = [];
      for (let offset = 0; offset < filled; offset += size)
        pieces.push(new Uint8Array(buffer, offset, Math.min(size, filled - offset)));
      if (pieces.length > 0) yield pieces;
      if (ended) return;
      if (!reuse) buffer = new ArrayBuffer(bufferBytes);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/**
 * The file in pieces of exactly `size` bytes (the last one shorter, never an empty one), handed out a few at a
 * time in file order, read as one stream:
 * a single read of the file is much cheaper in a browser than a read per piece. A byte stream (a browser's or
 * Node's file) is read straight into the pieces' buffers, without a buffer of the stream's own per read; any
 * other stream is cut into them. With `reuse`, pieces are good only until the next ones are asked for (they are
 * read into one buffer); otherwise pieces are never written to.
 */
export function piecesOf(
  file: ReadableFile,
  size: number,
  reuse: boolean,
): AsyncGenerator<readonly Uint8Array<ArrayBuffer>[]> {
  const stream = file.stream();
  let byob: ReadableStreamBYOBReader;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its own pieces are cut.
    return cutPieces(stream.getReader(), size);
  }
  return readPieces(byob, size, reuse);
}
