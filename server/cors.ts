import { cors } from '@connectrpc/connect';
import type { IncomingHttpHeaders } from 'node:http';

// Connect's lists cover its protocols; the console adds its own metadata and the gRPC encodings it negotiates.
const allowedMethods = [...new Set([...cors.allowedMethods, 'HEAD', 'OPTIONS'])];
const allowedHeaders = [
  ...new Set(
    [...cors.allowedHeaders, 'Authorization', 'Accept-Language', 'Grpc-Encoding', 'Grpc-Accept-Encoding'].map(
      (name) => name.toLowerCase(),
    ),
  ),
];
const exposedHeaders = [
  ...new Set(
    [
      ...cors.exposedHeaders,
      'Grpc-Encoding',
      'Grpc-Accept-Encoding',
      'Connect-Accept-Encoding',
      'Content-Length',
    ].map((name) => name.toLowerCase()),
  ),
];

/** The origin of a URL ("http://localhost:8080"), or undefined when it is not an http(s) URL. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Which browser origins may call the API: the consoles it is told about, never any other (a page the operator
 * happens to open must not send sign-in guesses or calls with a stolen token). Requests without an Origin
 * header do not come from a page's script, and are not its concern.
 */
export class CorsPolicy {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    for (const origin of origins) this.allow(origin);
  }

  /** Adds an origin, given as an origin or any URL on it; anything that is not http(s) is refused. */
  allow(url: string): void {
    const origin = originOf(url);
    if (origin === undefined) throw new Error(`not an http(s) origin: "${url}"`);
    this.origins.add(origin);
  }

  /** False only for a browser request from an origin not on the list ("null" included). */
  admits(request: IncomingHttpHeaders): boolean {
    return request.origin === undefined || this.origins.has(request.origin);
  }

  /** Response headers that let an admitted origin read the answer. */
  headers(request: IncomingHttpHeaders): Record<string, string> {
    const origin = request.origin;
    if (origin === undefined || !this.origins.has(origin)) return { vary: 'Origin' };
    return {
      'access-control-allow-origin': origin,
      vary: 'Origin',
      'access-control-expose-headers': exposedHeaders.join(', '),
    };
  }

  /** The answer to a preflight request of an admitted origin. */
  preflight(request: IncomingHttpHeaders): Record<string, string> {
    return {
      ...this.headers(request),
      'access-control-allow-methods': allowedMethods.join(', '),
      'access-control-allow-headers': allowedHeaders.join(', '),
      'access-control-max-age': '7200',
    };
  }
}
