import { create, toBinary } from '@bufbuild/protobuf';
import { anyPack } from '@bufbuild/protobuf/wkt';
import type { Page } from '@playwright/test';
import { BadRequestSchema } from '../../src/api/generated/google/rpc/error_details_pb';
import { type Status, StatusSchema } from '../../src/api/generated/google/rpc/status_pb';
import { grpcWebAnswerHeaders } from './grpc-web';

/** A gRPC status with `message` and, when given, a BadRequest carrying the field violations. */
export function statusOf(
  code: number,
  message: string,
  violations: { field: string; description: string }[] = [],
): Status {
  const details = violations.length
    ? [anyPack(BadRequestSchema, create(BadRequestSchema, { fieldViolations: violations }))]
    : [];
  return create(StatusSchema, { code, message, details });
}

/**
 * Answers the next call to `path` (e.g. '/Halvora.Api.Country/Insert') with a trailers-only gRPC-web status
 * carrying `status` as details.
 */
export async function answerOnceWithStatus(page: Page, path: string, status: Status): Promise<void> {
  await page.route(
    `**${path}`,
    (route) =>
      route.fulfill({
        status: 200,
        headers: {
          ...grpcWebAnswerHeaders,
          'grpc-status': String(status.code),
          'grpc-message': encodeURIComponent(status.message),
          'grpc-status-details-bin': Buffer.from(toBinary(StatusSchema, status)).toString('base64'),
        },
        body: '',
      }),
    { times: 1 },
  );
}
