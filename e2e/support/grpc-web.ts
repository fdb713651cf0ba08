import {
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  create,
  toBinary,
} from '@bufbuild/protobuf';
import type { Page, Request } from '@playwright/test';

const trailerFlag = 0x80;

interface Frame {
  readonly flags: number;
  readonly data: Buffer;
}

/** The frames of a gRPC-web body: each is a flag byte, a four-byte length and its bytes. */
function framesOf(body: Buffer): Frame[] {
  const frames: Frame[] = [];
  for (let offset = 0; offset + 5 <= body.length;) {
    const length = body.readUInt32BE(offset + 1);
    frames.push({ flags: body[offset]!, data: body.subarray(offset + 5, offset + 5 + length) });
    offset += 5 + length;
  }
  return frames;
}

/** The message bytes of a gRPC-web body, trailers left out. */
export function messagesOf(body: Buffer): Buffer[] {
  return framesOf(body)
    .filter(({ flags }) => (flags & trailerFlag) === 0)
    .map(({ data }) => data);
}

function frame(flags: number, data: Uint8Array): Buffer {
  const header = Buffer.alloc(5);
  header[0] = flags;
  header.writeUInt32BE(data.length, 1);
  return Buffer.concat([header, data]);
}

/** The headers of a gRPC-web answer made up in a test, readable by the console across origins. */
export const grpcWebAnswerHeaders = {
  'content-type': 'application/grpc-web+proto',
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'grpc-status, grpc-message, grpc-status-details-bin',
} as const;

/** The message of a unary gRPC-web request the console sent. */
export function requestMessage<S extends DescMessage>(schema: S, request: Request): MessageShape<S> {
  const first = framesOf(request.postDataBuffer() ?? Buffer.alloc(0))[0];
  if (!first) throw new Error(`${request.url()} carried no gRPC-web message`);
  return fromBinary(schema, first.data);
}

/** Every request the page sends to `method` (e.g. 'Operator/Update'), decoded, in the order sent. */
export function recordRequests<S extends DescMessage>(
  page: Page,
  method: string,
  schema: S,
): MessageShape<S>[] {
  const seen: MessageShape<S>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/Halvora.Api.${method}`)) seen.push(requestMessage(schema, request));
  });
  return seen;
}

/**
 * Answers the calls to `method` with the message `answer` builds, as a successful gRPC-web response: `times`
 * calls, or every call when `times` is absent.
 */
export async function answerWith<S extends DescMessage>(
  page: Page,
  method: string,
  schema: S,
  answer: () => MessageInitShape<S>,
  times?: number,
): Promise<void> {
  await page.route(
    `**/Halvora.Api.${method}`,
    (route) =>
      route.fulfill({
        status: 200,
        headers: grpcWebAnswerHeaders,
        body: Buffer.concat([
          frame(0, toBinary(schema, create(schema, answer()))),
          frame(trailerFlag, Buffer.from('grpc-status: 0\r\n')),
        ]),
      }),
    times === undefined ? undefined : { times },
  );
}

/** A gRPC-web response body with its message changed by `change`; the trailers stay as they were. */
export function rewrittenResponse<D extends DescMessage>(
  schema: D,
  body: Buffer,
  change: (message: MessageShape<D>) => MessageShape<D>,
): Buffer {
  return Buffer.concat(
    framesOf(body).map(({ flags, data }) =>
      flags & trailerFlag
        ? frame(flags, data)
        : frame(flags, toBinary(schema, change(fromBinary(schema, data)))),
    ),
  );
}
