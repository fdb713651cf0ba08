import { type DescMessage, fromBinary, type MessageShape, toBinary } from '@bufbuild/protobuf';

interface Frame {
  readonly flags: number;
  readonly data: Buffer;
}

function framesOf(body: Buffer): Frame[] {
  const frames: Frame[] = [];
  for (let offset = 0; offset + 5 <= body.length;) {
    const length = body.readUInt32BE(offset + 1);
    frames.push({ flags: body[offset]!, data: body.subarray(offset + 5, offset + 5 + length) });
    offset += 5 + length;
  }
  return frames;
}

function frame(flags: number, data: Uint8Array): Buffer {
  const header = Buffer.alloc(5);
  header[0] = flags;
  header.writeUInt32BE(data.length, 1);
  return Buffer.concat([header, data]);
}

/** The first message of a gRPC-web request body. */
export function requestMessage<D extends DescMessage>(schema: D, body: Buffer | null): MessageShape<D> {
  const first = framesOf(body ?? Buffer.alloc(0))[0];
  if (!first) throw new Error('The request carries no message.');
  return fromBinary(schema, first.data);
}

/** A gRPC-web response body with its message changed by `change`; the trailers stay as they were. */
export function rewrittenResponse<D extends DescMessage>(
  schema: D,
  body: Buffer,
  change: (message: MessageShape<D>) => MessageShape<D>,
): Buffer {
  return Buffer.concat(
    framesOf(body).map(({ flags, data }) =>
      flags & 0x80 ? frame(flags, data) : frame(flags, toBinary(schema, change(fromBinary(schema, data)))),
    ),
  );
}
