import type { Transport } from '@connectrpc/connect';
import type { UniversalClientRequest, UniversalClientResponse } from '@connectrpc/connect/protocol';
import { createTransport } from '@connectrpc/connect/protocol-grpc-web';

/** What the upload transport sends its requests with; the global fetch unless a test or host passes one. */
export type FetchFunction = typeof globalThis.fetch;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The upload was aborted.', 'AbortError');
}

/** Resolves with the next item of `iterator`, or rejects as soon as `signal` aborts. */
function nextOrAbort<T>(
  iterator: AsyncIterator<T>,
  signal: AbortSignal | undefined,
): Promise<IteratorResult<T>> {
  if (!signal) return iterator.next();
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    iterator.next().then(
      (result) => {
        signal.removeEventListener('abort', onAbort);
        resolve(result);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Collects the request's length-prefixed frames into a Blob. Each frame is moved into a Blob of its own as it
 * arrives, so the JS heap holds about one frame at a time, not the file. Stops at once when the call aborts.
 */
export async function drainToBlob(body: AsyncIterable<Uint8Array>, signal?: AbortSignal): Promise<Blob> {
  const parts: Blob[] = [];
  const iterator = body[Symbol.asyncIterator]();
  try {
    for (;;) {
      const { done, value } = await nextOrAbort(iterator, signal);
      if (done) break;
      parts.push(new Blob([value as Uint8Array<ArrayBuffer>]));
    }
  } catch (error) {
    await iterator.return?.().catch(() => undefined);
    throw error;
  }
  return new Blob(parts, { type: 'application/grpc-web+proto' });
}

function bodyIterable(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      if (!body) return;
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
  };
}

/** An HTTP client for Connect that sends the whole request body as one buffered POST. */
export function createBufferedHttpClient(
  fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
) {
  return async (request: UniversalClientRequest): Promise<UniversalClientResponse> => {
    const body = request.body === undefined ? undefined : await drainToBlob(request.body, request.signal);
    const response = await fetchFunction(request.url, {
      method: request.method,
      headers: request.header,
      body,
      signal: request.signal,
      redirect: 'error',
    });
    return {
      status: response.status,
      header: response.headers,
      body: bodyIterable(response.body),
      trailer: new Headers(),
    };
  };
}

/**
 * A gRPC-web transport for client-streaming calls in a browser, which cannot stream a request body: the
 * request messages are framed by Connect as usual and sent together in one request, which gRPC-web allows.
 * Framing, trailers and status details stay in the library.
 */
export function createBufferedUploadTransport(baseUrl: string, fetchFunction?: FetchFunction): Transport {
  return createTransport({
    httpClient: createBufferedHttpClient(fetchFunction),
    baseUrl,
    useBinaryFormat: true,
    interceptors: [],
    acceptCompression: [],
    sendCompression: null,
    compressMinBytes: 1024,
    readMaxBytes: 0xffffffff,
    writeMaxBytes: 0xffffffff,
  });
}
