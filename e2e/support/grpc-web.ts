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

function frame(flags: number, payload: Uint8Array): Buffer {
  const header = Buffer.alloc(5);
  header.writeUInt8(flags, 0);
  header.writeUInt32BE(payload.length, 1);
  return Buffer.concat([header, payload]);
}

/** The message of a unary gRPC-web request the console sent. */
export function requestMessage<S extends DescMessage>(schema: S, request: Request): MessageShape<S> {
  const body = request.postDataBuffer();
  if (!body || body.length < 5) throw new Error(`${request.url()} carried no gRPC-web message`);
  const length = body.readUInt32BE(1);
  return fromBinary(schema, body.subarray(5, 5 + length));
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
        headers: {
          'content-type': 'application/grpc-web+proto',
          'access-control-allow-origin': '*',
          'access-control-expose-headers': 'grpc-status, grpc-message, grpc-status-details-bin',
        },
        body: Buffer.concat([
          frame(0, toBinary(schema, create(schema, answer()))),
          frame(trailerFlag, Buffer.from('grpc-status: 0\r\n')),
        ]),
      }),
    times === undefined ? undefined : { times },
  );
}
