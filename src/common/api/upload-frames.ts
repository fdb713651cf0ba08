import { create, type DescMessage, isMessage, type MessageInitShape, toBinary } from '@bufbuild/protobuf';
import { type UploadFileRequest, UploadFileRequestSchema } from '../../api/generated/halvora/api/shared_pb';

/** A gRPC-web frame's header: flags 0 (an uncompressed message), then the message's length, big-endian. */
function frameHeader(length: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0, length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff]);
}

const varintSize = (value: number) =>
  value < 0x80 ? 1 : value < 0x4000 ? 2 : value < 0x200000 ? 3 : value < 0x10000000 ? 4 : 5;

/** Writes `value` as a varint at `at`; gives the offset after it. */
function putVarint(target: Uint8Array, at: number, value: number): number {
  for (; value > 0x7f; value >>>= 7) target[at++] = (value & 0x7f) | 0x80;
  target[at++] = value;
  return at;
}

// Wire tags: field 1 and 2, length-delimited.
const field1 = 0x0a;
const field2 = 0x12;

/** The bytes of a chunk's frame around its content and its checksum, which depend on their lengths only. */
interface ChunkFrameGlue {
  readonly contentLength: number;
  readonly checksumLength: number;
  /** The frame's header, the message's and the content field's tag and length. */
  readonly head: Uint8Array<ArrayBuffer>;
  /** The checksum field's tag and length. */
  readonly checksumHead: Uint8Array<ArrayBuffer>;
}

function chunkFrameGlue(contentLength: number, checksumLength: number): ChunkFrameGlue {
  const contentField = contentLength > 0 ? 1 + varintSize(contentLength) : 0;
  const checksumField = checksumLength > 0 ? 1 + varintSize(checksumLength) : 0;
  const inner = contentField + contentLength + checksumField + checksumLength;
  const outer = 1 + varintSize(inner);
  const head = new Uint8Array(5 + outer + contentField);
  head.set(frameHeader(outer + inner));
  head[5] = field2;
  const at = putVarint(head, 6, inner);
  if (contentField > 0) {
    head[at] = field1;
    putVarint(head, at + 1, contentLength);
  }
  const checksumHead = new Uint8Array(checksumField);
  if (checksumField > 0) {
    checksumHead[0] = field2;
    putVarint(checksumHead, 1, checksumLength);
  }
  return { contentLength, checksumLength, head, checksumHead };
}

// Every chunk but the last has the same lengths, so the same glue: it is made once, not once per chunk. Blob
// parts are copied when their Blob is made, so one array may stand in many frames.
let lastGlue: ChunkFrameGlue | undefined;

/**
 * The frame of a chunk message, written as the protobuf encoder writes it (a bytes field is left out when
 * empty), but with the content and the checksum as parts of their own: they go into Blob storage without a
 * copy in the JS heap, and the frame adds next to nothing to it.
 */
function chunkFrame(content: Uint8Array<ArrayBuffer>, checksum: Uint8Array<ArrayBuffer>): BlobPart[] {
  if (lastGlue?.contentLength !== content.length || lastGlue.checksumLength !== checksum.length)
    lastGlue = chunkFrameGlue(content.length, checksum.length);
  const { head, checksumHead } = lastGlue;
  const parts: BlobPart[] = [head];
  if (content.length > 0) parts.push(content);
  if (checksum.length > 0) parts.push(checksumHead, checksum);
  return parts;
}

const emptyBytes = new Uint8Array(0);

/** The content and checksum of a chunk request, given as a message or as its plain fields, else undefined. */
function plainChunkOf(
  schema: DescMessage,
  message: MessageInitShape<DescMessage>,
): { readonly content: Uint8Array<ArrayBuffer>; readonly checksum: Uint8Array<ArrayBuffer> } | undefined {
  if (schema.typeName !== UploadFileRequestSchema.typeName) return undefined;
  const request = message as Partial<UploadFileRequest>;
  if (request.data?.case !== 'chunk' || (request.$unknown?.length ?? 0) > 0) return undefined;
  const chunk = request.data.value;
  if ((chunk.$unknown?.length ?? 0) > 0) return undefined;
  return {
    content: (chunk.content ?? emptyBytes) as Uint8Array<ArrayBuffer>,
    checksum: (chunk.checksumSha256 ?? emptyBytes) as Uint8Array<ArrayBuffer>,
  };
}

/**
 * The gRPC-web frame of one request message, given as a message or as its plain fields, as parts of a Blob:
 * a file chunk is framed here around its content, so that the content is not copied into a buffer after
 * buffer on its way into the request body; any other message is encoded by protobuf.
 */
export function framedMessage<I extends DescMessage>(schema: I, message: MessageInitShape<I>): BlobPart[] {
  const chunk = plainChunkOf(schema, message as MessageInitShape<DescMessage>);
  if (chunk) return chunkFrame(chunk.content, chunk.checksum);
  const bytes = toBinary(schema, isMessage(message, schema) ? message : create(schema, message));
  return [frameHeader(bytes.length), bytes];
}
