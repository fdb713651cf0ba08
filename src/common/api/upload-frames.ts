import { type DescMessage, type Message, toBinary } from '@bufbuild/protobuf';
import { type UploadFileRequest, UploadFileRequestSchema } from '../../api/generated/halvora/api/shared_pb';

/** A gRPC-web frame's header: flags 0 (an uncompressed message), then the message's length, big-endian. */
function frameHeader(length: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(5);
  new DataView(header.buffer).setUint32(1, length);
  return header;
}

function varint(value: number): number[] {
  const bytes: number[] = [];
  for (; value > 0x7f; value >>>= 7) bytes.push((value & 0x7f) | 0x80);
  bytes.push(value);
  return bytes;
}

// Wire tags: field 1 and 2, length-delimited.
const field1 = 0x0a;
const field2 = 0x12;

/**
 * The frame of a chunk message, written as the protobuf encoder writes it (a bytes field is left out when
 * empty), but with the content as a part of its own: it goes into Blob storage without a copy in the JS heap.
 */
function chunkFrame(content: Uint8Array<ArrayBuffer>, checksum: Uint8Array): BlobPart[] {
  const contentField = content.length > 0 ? [field1, ...varint(content.length)] : [];
  const checksumField = checksum.length > 0 ? [field2, ...varint(checksum.length), ...checksum] : [];
  const inner = contentField.length + content.length + checksumField.length;
  const outer = [field2, ...varint(inner)];
  const head = new Uint8Array(5 + outer.length + contentField.length);
  head.set(frameHeader(outer.length + inner));
  head.set(outer, 5);
  head.set(contentField, 5 + outer.length);
  return content.length > 0
    ? [head, content, new Uint8Array(checksumField)]
    : [head, new Uint8Array(checksumField)];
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
