import type { Transport } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import type { Settings } from '../settings/settings';
import { createBufferedUploadTransport, type FetchFunction } from './buffered-upload-transport';

/** Where the channel connects, as read from the API endpoint; its path, query and fragment play no part. */
export interface ChannelTarget {
  readonly secure: boolean;
  readonly host: string;
  readonly port: number;
  /** The origin every method path is appended to, for example "https://api.example.com:8443". */
  readonly baseUrl: string;
}

/** Reads the endpoint: "http" is plain, "https" is TLS, any other scheme is refused; ports default to 80/443. */
export function _channelTarget(apiEndpoint: URL): ChannelTarget {
  const scheme = apiEndpoint.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new UnsupportedOperationError(`The scheme ${scheme} in the API endpoint is not supported.`);
  }
  const secure = scheme === 'https';
  const host = apiEndpoint.hostname;
  const port = apiEndpoint.port === '' ? (secure ? 443 : 80) : Number(apiEndpoint.port);
  return { secure, host, port, baseUrl: `${scheme}://${host}:${port}` };
}

/**
 * The one channel every API object shares: unary calls go over Connect's gRPC-web transport, client-streaming
 * uploads over the buffered upload transport, both to the same endpoint. Nothing connects until the first
 * call. The browser owns the HTTP connections (TLS validation, connection reuse, idle and reconnect policy).
 */
export function _createClientChannel(settings: Settings, fetchFunction?: FetchFunction): Transport {
  const { baseUrl } = _channelTarget(settings.apiEndpoint);
  const calls = createGrpcWebTransport({ baseUrl, useBinaryFormat: true, fetch: fetchFunction });
  const uploads = createBufferedUploadTransport(baseUrl, fetchFunction);
  return {
    unary: (...args) => calls.unary(...args),
    stream: (...args) => uploads.stream(...args),
  };
}
