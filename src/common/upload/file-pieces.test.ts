import { describe, expect, it } from 'vitest';
import { piecesOf, type ReadableFile } from './file-pieces';

const size = 1000;
const content = (length: number) => new Uint8Array(length).map((_, i) => (i * 31 + (i >> 8)) % 256);

/** A file whose stream hands out `bytes` in pieces ending at `cuts`, as a byte stream or a plain one. */
function cutFile(bytes: Uint8Array, cuts: readonly number[], type: 'bytes' | undefined): ReadableFile {
  return {
    stream() {
      let at = 0;
      return new ReadableStream({
        type,
        pull(controller: ReadableByteStreamController | ReadableStreamDefaultController<Uint8Array>) {
          const end = cuts.find((cut) => cut > at) ?? bytes.length;
          if (at < bytes.length) {
            controller.enqueue(bytes.slice(at, end));
            at = end;
            return;
          }
          controller.close();
          // A byte stream's pending read ends only once it is answered with nothing.
          if ('byobRequest' in controller) controller.byobRequest?.respond(0);
        },
      } as UnderlyingDefaultSource<Uint8Array>) as ReadableStream<Uint8Array<ArrayBuffer>>;
    },
  };
}

/** Every piece, copied as it comes (a reused buffer is good only until the next pieces). */
async function read(file: ReadableFile, reuse: boolean) {
  const pieces: Uint8Array[] = [];
  for await (const batch of piecesOf(file, size, reuse))
    for (const piece of batch) pieces.push(piece.slice());
  return pieces;
}

const lengths = [0, 1, size - 1, size, size + 1, size * 3 + 5, size * 8, size * 17 + 1];
const expected = (length: number) =>
  Array.from({ length: Math.ceil(length / size) }, (_, i) => Math.min(size, length - i * size));

describe('a file read in pieces of one size', () => {
  it.each(lengths.flatMap((length) => [true, false].map((reuse) => [length, reuse] as const)))(
    'a browser file of %i bytes (reused buffer: %s) comes in exact pieces, none empty, in order',
    async (length, reuse) => {
      const bytes = content(length);
      const pieces = await read(new File([bytes], 'f.bin'), reuse);
      expect(pieces.map((piece) => piece.length)).toEqual(expected(length));
      expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  // Short reads, a read holding several pieces, and one ending inside a piece.
  const cuts = [1, 700, 2600, size * 9 + 3, size * 10];
  it.each([
    ['a byte stream', 'bytes'],
    ['a plain stream', undefined],
  ] as const)('%s handing out odd pieces is cut alike', async (_kind, type) => {
    const bytes = content(size * 10 + 400);
    for (const reuse of [true, false]) {
      const pieces = await read(cutFile(bytes, cuts, type), reuse);
      expect(pieces.map((piece) => piece.length)).toEqual(expected(bytes.length));
      expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('hands out pieces that are never written to afterwards unless their buffer is reused', async () => {
    const bytes = content(size * 20);
    const kept: Uint8Array[] = [];
    for await (const batch of piecesOf(new File([bytes], 'f.bin'), size, false)) kept.push(...batch);
    expect(Buffer.concat(kept).equals(Buffer.from(bytes))).toBe(true);
  });
});
