import { type DescMessage, type Message, toBinary } from '@bufbuild/protobuf';
import { type UploadFileRequest, UploadFileRequestSchema } from '../../api/generated/halvora/api/shared_pb';

/** A gRPC-web frame's header: flags 0 (an uncompressed message), then the message's length, big-endian. */
function frameHeader(length: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(5);
  new DataView(header.buffer).setUint32(1, length);
  return header;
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

/**
 * The frame of a chunk message, written as the protobuf encoder writes it (a bytes field is left out when
 * empty), but with the content as a part of its own: it goes into Blob storage without a copy in the JS heap.
 * Written straight into typed arrays, since a chunk's frame should leave next to nothing behind in the heap.
 */
function chunkFrame(content: Uint8Array<ArrayBuffer>, checksum: Uint8Array): BlobPart[] {
  const contentField = content.length > 0 ? 1 + varintSize(content.length) : 0;
  const checksumField = checksum.length > 0 ? 1 + varintSize(checksum.length) + checksum.length : 0;
  const inner = contentField + content.length + checksumField;
  const outer = 1 + varintSize(inner);
  const head = new Uint8Array(5 + outer + contentField);
  new DataView(head.buffer).setUint32(1, outer + inner);
  head[5] = field2;
  let at = putVarint(head, 6, inner);
  if (contentField > 0) {
    head[at] = field1;
    putVarint(head, at + 1, content.length);
  }
  const tail = new Uint8Array(checksumField);
  if (checksumField > 0) {
    tail[0] = field2;
    at = putVarint(tail, 1, checksum.length);
    tail.set(checksum, at);
  }
  return content.length > 0 ? [head, content, tail] : [head, tail];
}

function isPlainChunk(message: Message): message is UploadFileRequest & {
  data: { case: 'chunk'; value: { content: Uint8Array<ArrayBuffer> } };
} {
  if (message.$typeName !== UploadFileRequestSchema.typeName) return false;
  const request = message as UploadFileRequest;
  return (
    request.data.case === 'chunk' &&
    (request.$unknown?.length ?? 0) === 0 &&
    (request.data.value.$unknown?.length ?? 0) === 0
  );
}

/**
 * The gRPC-web frame of one request message, as parts of a Blob: a file chunk is framed here around its
 * content, so that the content is not copied into a buffer after buffer on its way into the request body;
 * any other message is encoded by protobuf.
 */
export function framedMessage(schema: DescMessage, message: Message): BlobPart[] {
  if (isPlainChunk(message)) return chunkFrame(message.data.value.content, message.data.value.checksumSha256);
  const bytes = toBinary(schema, message);
  return [frameHeader(bytes.length), bytes];
}
