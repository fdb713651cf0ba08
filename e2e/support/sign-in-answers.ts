import type { Page } from '@playwright/test';
import { grpcWebAnswerHeaders } from './grpc-web';

/** Where the console's sign-in calls go. */
export const signInPath = '**/Halvora.Api.Identity/LoginOperator';

/**
 * Answers every sign-in call of the page with a gRPC status without message (and, optionally, the binary
 * google.rpc.Status details), as a trailers-only gRPC-web response the browser may read across origins.
 */
export async function answerSignInWithStatus(
  page: Page,
  status: number,
  details?: Uint8Array,
): Promise<void> {
  const detailHeaders: Record<string, string> = details
    ? { 'grpc-status-details-bin': Buffer.from(details).toString('base64') }
    : {};
  await page.route(signInPath, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        ...grpcWebAnswerHeaders,
        'grpc-status': String(status),
        ...detailHeaders,
      },
      body: '',
    }),
  );
}
