import type { Transport } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { createBufferedUploadTransport, type FetchFunction } from './buffered-upload-transport';

/**
 * The transport behind the shared channel: unary calls go over Connect's gRPC-web transport, client-streaming
 * uploads over the buffered upload transport, both to `baseUrl`. The browser owns the HTTP connections (TLS
 * validation, connection reuse, idle and reconnect policy).
 */
export function createChannelTransport(baseUrl: string, fetchFunction?: FetchFunction): Transport {
  const calls = createGrpcWebTransport({ baseUrl, useBinaryFormat: true, fetch: fetchFunction });
  const uploads = createBufferedUploadTransport(baseUrl, fetchFunction);
  return {
    unary: (...args) => calls.unary(...args),
    stream: (...args) => uploads.stream(...args),
  };
}
