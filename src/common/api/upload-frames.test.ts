/*
 * Compares the frames built by `framedMessage` with protobuf's encoding inside Connect's envelope,
 * byte for byte, for chunks, metadata and an empty message.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { encodeEnvelope } from '@connectrpc/connect/protocol';
import { describe, expect, it } from 'vitest';
import { UploadFileRequestSchema } from '../../api/generated/halvora/api/shared_pb';
import { framedMessage } from './upload-frames';

const bytes = (length: number, seed = 1) => new Uint8Array(length).map((_, i) => (i * 7 + seed) % 256);

/** The frame as Connect writes it: the protobuf encoding in a gRPC-web envelope. */
const connectFrame = (message: ReturnType<typeof create<typeof UploadFileRequestSchema>>) =>
  Buffer.from(encodeEnvelope(0, toBinary(UploadFileRequestSchema, message)));

/**
 * The frame comes as separate parts; a Blob joins them, as it does for a request body.
 */
async function ours(message: ReturnType<typeof create<typeof UploadFileRequestSchema>>) {
  return Buffer.from(await new Blob(framedMessage(UploadFileRequestSchema, message)).arrayBuffer());
}

describe('the frame of an upload message', () => {
  // The lengths sit at the edges of the varint: 127 takes one byte, 128 two, 16383 two and 16384
  // three. With 0 the content field is left out.
  it.each([0, 1, 127, 128, 16383, 16384, 131072])(
    'a chunk of %i bytes is byte for byte what Connect would send',
    async (length) => {
      const message = create(UploadFileRequestSchema, {
        data: { case: 'chunk', value: { content: bytes(length), checksumSha256: bytes(32, 9) } },
      });
      expect((await ours(message)).equals(connectFrame(message))).toBe(true);
    },
  );

  // The first case is framed by hand without a checksum field; the other two fall through to
  // protobuf's own encoder.
  it.each([
    ['a chunk without checksum', { case: 'chunk', value: { content: bytes(300) } }],
    [
      'the metadata',
      {
        case: 'metadata',
        value: {
          fileName: 'photo.jpg',
          mimeType: 'image/jpeg',
          sizeInBytes: 300000n,
          checksumSha256: bytes(32),
        },
      },
    ],
    ['a message with neither', { case: undefined }],
  ] as const)('%s is byte for byte what Connect would send', async (_case, data) => {
    const message = create(UploadFileRequestSchema, { data });
    expect((await ours(message)).equals(connectFrame(message))).toBe(true);
  });
});
