import type { IncomingHttpHeaders } from 'node:http';

const allowedMethods = ['GET', 'HEAD', 'POST', 'OPTIONS'];
const allowedHeaders = [
  'authorization',
  'accept-language',
  'content-type',
  'connect-protocol-version',
  'connect-timeout-ms',
  'connect-accept-encoding',
  'connect-content-encoding',
  'grpc-timeout',
  'grpc-accept-encoding',
  'grpc-encoding',
  'x-grpc-web',
  'x-user-agent',
  'accept-encoding',
  'content-encoding',
];
const exposedHeaders = [
  'grpc-status',
  'grpc-message',
  'grpc-status-details-bin',
  'grpc-encoding',
  'grpc-accept-encoding',
  'connect-content-encoding',
  'connect-accept-encoding',
  'content-encoding',
  'content-length',
];

/** Response headers that let any browser origin call the API; the API uses bearer tokens, never cookies. */
export function corsHeaders(request: IncomingHttpHeaders): Record<string, string> {
  const origin = request.origin;
  if (origin === undefined) return {};
  return {
    'access-control-allow-origin': origin,
    vary: 'Origin',
    'access-control-expose-headers': exposedHeaders.join(', '),
  };
}

/** The answer to a preflight request. */
export function preflightHeaders(request: IncomingHttpHeaders): Record<string, string> {
  return {
    ...corsHeaders(request),
    'access-control-allow-methods': allowedMethods.join(', '),
    'access-control-allow-headers': allowedHeaders.join(', '),
    'access-control-max-age': '7200',
  };
}
