import type { Transport } from '@connectrpc/connect';
import { type UploadProgressListener, uploadProgressKey } from '../../api/upload-stream';
import type { DescMessage, MessageInitShape } from '@bufbuild/protobuf';
import {
  createAsyncIterable,
  type UniversalClientRequest,
  type UniversalClientResponse,
} from '@connectrpc/connect/protocol';
import { framedMessage } from './upload-frames';
import { createTransport } from '@connectrpc/connect/protocol-grpc-web';

/** What the upload transport sends its requests with; the global fetch unless a test or host passes one. */
export type FetchFunction = typeof globalThis.fetch;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The upload was aborted.', 'AbortError');
}

// Frames are moved into Blob storage in batches of about this size: each Blob costs a trip to the browser's
// blob store, so larger batches cost less time; the frames' bytes live outside the JS heap meanwhile.
const drainBatchBytes = 16 * 131072;

const partBytes = (part: BlobPart) =>
  typeof part === 'string' ? part.length : 'size' in part ? part.size : part.byteLength;

/**
 * Frames the request's messages, one at a time in their order, and collects the frames into a Blob. They are
 * moved into Blobs a few at a time as they arrive, so the JS heap holds a few frames at a time, not the file.
 * Stops reading them at once when the call aborts.
 */
export async function drainToBlob<I extends DescMessage>(
  schema: I,
  messages: AsyncIterable<MessageInitShape<I>>,
  signal?: AbortSignal,
): Promise<Blob> {
  const parts: Blob[] = [];
  let pending: BlobPart[] = [];
  let pendingBytes = 0;
  const flush = () => {
    if (pending.length > 0) parts.push(new Blob(pending));
    pending = [];
    pendingBytes = 0;
  };
  const iterator = messages[Symbol.asyncIterator]();
  // One listener for the whole body, not one per frame: a frame costs as little as it can.
  let onAbort: (() => void) | undefined;
  const aborted =
    signal &&
    new Promise<never>((_, reject) => {
      onAbort = () => reject(abortReason(signal));
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
  aborted?.catch(() => undefined);
  try {
    for (;;) {
      const next = iterator.next();
      const { done, value } = await (aborted ? Promise.race([next, aborted]) : next);
      if (done) break;
      for (const part of framedMessage(schema, value)) {
        pending.push(part);
        pendingBytes += partBytes(part);
      }
      if (pendingBytes >= drainBatchBytes) flush();
    }
  } catch (error) {
    await iterator.return?.().catch(() => undefined);
    throw error;
  } finally {
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
  flush();
  return new Blob(parts, { type: 'application/grpc-web+proto' });
}

/** Builds the body of one call, stopping when its signal aborts. */
type BodyBuilder = (signal: AbortSignal | undefined) => Promise<Blob>;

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

function singlePiece(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      if (bytes.length > 0) yield bytes;
    },
  };
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * POSTs `body` with XMLHttpRequest, the one browser API that reports how far a request body has been sent.
 * A network failure rejects with a TypeError, as fetch does; an abort rejects with the signal's reason.
 */
function sendWithXhr(
  request: UniversalClientRequest,
  body: Blob | undefined,
  onProgress: UploadProgressListener,
): Promise<UniversalClientResponse> {
  return new Promise((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) return reject(abortReason(signal));
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    // Browsers refuse to set "User-Agent" (fetch drops it silently, XMLHttpRequest logs a warning).
    request.header.forEach((value, key) => {
      if (key !== 'user-agent') xhr.setRequestHeader(key, value);
    });
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress({ sentBytes: event.loaded, totalBytes: event.total });
    };
    xhr.onload = () => {
      settle();
      resolve({
        status: xhr.status,
        header: responseHeaders(xhr.getAllResponseHeaders()),
        body: singlePiece(new Uint8Array(xhr.response as ArrayBuffer)),
        trailer: new Headers(),
      });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('The upload request failed.'));
    };
    xhr.onabort = () => {
      settle();
      reject(signal ? abortReason(signal) : new DOMException('The upload was aborted.', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(body ?? null);
  });
}

/**
 * An HTTP client for Connect that sends the body `buildBody` gives as one buffered POST, in place of the one
 * Connect hands it. With a progress listener and XMLHttpRequest at hand it sends with XMLHttpRequest and
 * reports the upload's progress; otherwise (a given fetch, Node) with fetch.
 */
function createBufferedHttpClient(
  buildBody: BodyBuilder,
  fetchFunction: FetchFunction | undefined,
  onProgress: UploadProgressListener | undefined,
) {
  const useXhr =
    fetchFunction === undefined && onProgress !== undefined && typeof XMLHttpRequest === 'function';
  const send = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  return async (request: UniversalClientRequest): Promise<UniversalClientResponse> => {
    const body = await buildBody(request.signal);
    if (useXhr) return sendWithXhr(request, body, onProgress);
    const response = await send(request.url, {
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

function createUploadCallTransport(
  baseUrl: string,
  buildBody: BodyBuilder,
  fetchFunction: FetchFunction | undefined,
  onProgress: UploadProgressListener | undefined,
): Transport {
  return createTransport({
    httpClient: createBufferedHttpClient(buildBody, fetchFunction, onProgress),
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

/**
 * A gRPC-web transport for client-streaming calls in a browser, which cannot stream a request body: the
 * request messages are framed and sent together in one request, which gRPC-web allows. Connect runs the call
 * (deadline, headers, trailers, status details); the body is framed here, message by message, since Connect's
 * encoder copies a file chunk several times on its way into the body. A call's progress listener, under
 * `uploadProgressKey`, hears how far the body has gone.
 */
export function createBufferedUploadTransport(baseUrl: string, fetchFunction?: FetchFunction): Transport {
  return {
    unary() {
      throw new Error('The upload transport carries client-streaming calls only.');
    },
    stream(method, signal, timeoutMs, header, input, contextValues) {
      const onProgress = contextValues?.get(uploadProgressKey);
      const buildBody: BodyBuilder = (callSignal) => drainToBlob(method.input, input, callSignal);
      const transport = createUploadCallTransport(baseUrl, buildBody, fetchFunction, onProgress);
      // Connect frames nothing: the messages go into the body built above.
      return transport.stream(method, signal, timeoutMs, header, createAsyncIterable([]), contextValues);
    },
  };
}
