import type { Transport } from '@connectrpc/connect';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import { LoadOnce } from '../../core/load-once';
import type { Settings } from '../settings/settings';
import type { FetchFunction } from './buffered-upload-transport';

/** Where the channel connects, as read from the API endpoint; its path, query and fragment play no part. */
export interface ChannelTarget {
  readonly secure: boolean;
  readonly host: string;
  readonly port: number;
  /** The origin every method path is appended to, for example "https://api.example.com:8443". */
  readonly baseUrl: string;
}

/** Reads the endpoint: "http" is plain, "https" is TLS, any other scheme is refused; ports default to 80/443. */
export function channelTarget(apiEndpoint: URL): ChannelTarget {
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
 * A transport that loads its implementation on the first call; calls made meanwhile wait for it. A failed load
 * fails the calls that waited for it, and the next call tries again. Once it is loaded, a call goes out at once:
 * a screen that starts its call as it appears has the request on its way before the screen's next render.
 */
export function lazyTransport(load: () => Promise<Transport>): Transport {
  const transport = new LoadOnce(load);
  return {
    unary: (...args) => transport.value?.unary(...args) ?? transport.load().then((t) => t.unary(...args)),
    stream: (...args) => transport.value?.stream(...args) ?? transport.load().then((t) => t.stream(...args)),
  };
}

/** Loads the code behind the channel's transport; the channel does so with its first call. */
export const loadChannelTransport = () => import('./channel-transport');

/**
 * The one channel every API object shares. The endpoint is checked at once; the protocol code (Connect, the
 * protobuf runtime) loads with the first call, so the first screen does not wait for it. Nothing connects
 * until the first call.
 */
export function createClientChannel(settings: Settings, fetchFunction?: FetchFunction): Transport {
  const { baseUrl } = channelTarget(settings.apiEndpoint);
  return lazyTransport(async () =>
    (await loadChannelTransport()).createChannelTransport(baseUrl, fetchFunction),
  );
}
