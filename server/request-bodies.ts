import type { DescMessage } from '@bufbuild/protobuf';
import {
  Code,
  ConnectError,
  createContextValues,
  type ConnectRouter,
  type ContextValues,
} from '@connectrpc/connect';
import { compressionBrotli, compressionGzip } from '@connectrpc/connect-node';
import type { Compression, UniversalHandler, UniversalServerRequest } from '@connectrpc/connect/protocol';
import { decodes, markMalformed } from './malformed-requests';
import { languageOf, text, type Language } from './texts';

/*
 * Every request body passes through here before Connect sees it. Its bytes are counted as they arrive, so a
 * message beyond its limit is refused from its length prefix or from the byte that crosses the limit, before
 * the rest is read: the body is then simply left unread, and the connection layer stops the client sending
 * once the answer is out. Compressed messages are decompressed here, within the same limit, and each binary
 * message is decoded once on its way in; one that fails is replaced by an empty message and marked, so that
 * Connect goes on to the interceptors, which refuse the call with INVALID_ARGUMENT in the client's protocol.
 */

/** The compressions the server accepts, in its order of preference; Connect is given the same list. */
export const acceptedCompressions: readonly Compression[] = [compressionGzip, compressionBrotli];

/** What a request body may hold, and how a body beyond that is answered. */
export interface BodyLimit {
  /** One request message, as sent and again once decompressed. */
  readonly messageBytes: number;
  readonly tooLarge: (language: Language) => ConnectError;
  /** The whole body must be in this long after the call reached the server; without it, it may take its time. */
  readonly arrivesWithinMs?: number;
}

export interface RequestBodyLimits {
  /** Methods that take one request message. */
  readonly unary: BodyLimit;
  /** Methods that take a stream of request messages (uploads): each message on its own. */
  readonly stream: BodyLimit;
}

/** RESOURCE_EXHAUSTED: the protocols' answer to a message above the size the server reads. */
export function requestTooLarge(language: Language): ConnectError {
  return new ConnectError(text(language, 'requestTooLarge'), Code.ResourceExhausted);
}

const envelopeHeaderBytes = 5;
const compressedFlag = 0b0000_0001;
const emptyEnvelope = new Uint8Array(envelopeHeaderBytes);

/** How a request body carries its messages, read from its content type. */
interface Wire {
  /** Length-prefixed messages (gRPC, gRPC-web, Connect streaming), or one message as the whole body (Connect unary). */
  readonly framing: 'enveloped' | 'whole';
  readonly binary: boolean;
  /** The compression named by the request, or undefined for none; 'unknown' is left for Connect to refuse. */
  readonly compression: Compression | 'unknown' | undefined;
}

function wireOf(header: Headers): Wire {
  const type = (header.get('content-type') ?? '').toLowerCase().split(';')[0]!.trim();
  const enveloped = /^application\/(grpc|grpc-web|connect)(?:\+(proto|json))?$/.exec(type);
  const encodingHeader = enveloped
    ? enveloped[1] === 'connect'
      ? 'connect-content-encoding'
      : 'grpc-encoding'
    : 'content-encoding';
  const encoding = (header.get(encodingHeader) ?? 'identity').trim().toLowerCase();
  const compression =
    encoding === 'identity'
      ? undefined
      : (acceptedCompressions.find((c) => c.name === encoding) ?? 'unknown');
  if (enveloped) return { framing: 'enveloped', binary: enveloped[2] !== 'json', compression };
  return { framing: 'whole', binary: type === 'application/proto', compression };
}

/** Collects a body's chunks and hands out byte ranges, copying each byte once. */
class ByteQueue {
  private chunks: Uint8Array[] = [];
  length = 0;

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The first `count` bytes (at most `length`), removed from the queue. */
  take(count: number): Uint8Array {
    const taken = new Uint8Array(count);
    let offset = 0;
    while (offset < count) {
      const chunk = this.chunks[0]!;
      const part = Math.min(chunk.length, count - offset);
      taken.set(chunk.subarray(0, part), offset);
      offset += part;
      if (part === chunk.length) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(part);
    }
    this.length -= count;
    return taken;
  }
}

/**
 * Reads a body chunk by chunk, within its deadline. It never ends the body early: a refused body is left
 * unread, which holds the client by flow control until the connection layer ends it after the answer.
 */
class BodyReader {
  private readonly chunks: AsyncIterator<Uint8Array>;
  private readonly deadline: number | undefined;

  constructor(
    body: AsyncIterable<Uint8Array>,
    withinMs: number | undefined,
    private readonly language: Language,
  ) {
    this.chunks = body[Symbol.asyncIterator]();
    this.deadline = withinMs === undefined ? undefined : Date.now() + withinMs;
  }

  /** The next chunk, or undefined at the end of the body. */
  async next(): Promise<Uint8Array | undefined> {
    if (this.deadline === undefined) return this.unwrap(await this.chunks.next());
    const left = this.deadline - Date.now();
    if (left <= 0) throw this.tooSlow();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(this.tooSlow()), left);
    });
    try {
      return this.unwrap(await Promise.race([this.chunks.next(), late]));
    } finally {
      clearTimeout(timer);
    }
  }

  private unwrap(result: IteratorResult<Uint8Array>): Uint8Array | undefined {
    return result.done ? undefined : result.value;
  }

  private tooSlow(): ConnectError {
    return new ConnectError(text(this.language, 'requestTooSlow'), Code.DeadlineExceeded);
  }
}

/** What is done with each message of one request. */
interface MessageCheck {
  readonly wire: Wire;
  readonly limit: BodyLimit;
  readonly schema: DescMessage;
  readonly language: Language;
}

/**
 * The message as it goes on to Connect: decompressed when the server knows its compression, or undefined when
 * it does not decompress or decode. A message that decompresses beyond the limit is refused.
 */
async function opened(
  bytes: Uint8Array,
  compressed: boolean,
  check: MessageCheck,
): Promise<Uint8Array | 'malformed' | 'left for Connect'> {
  let message = bytes;
  if (compressed) {
    const { compression } = check.wire;
    if (compression === undefined || compression === 'unknown') return 'left for Connect';
    try {
      message = await compression.decompress(bytes, check.limit.messageBytes);
    } catch (error) {
      if (ConnectError.from(error).code === Code.ResourceExhausted)
        throw check.limit.tooLarge(check.language);
      return 'malformed';
    }
  }
  return !check.wire.binary || decodes(check.schema, message) ? message : 'malformed';
}

function envelope(flags: number, payload: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(envelopeHeaderBytes + payload.length);
  new DataView(bytes.buffer).setUint32(1, payload.length);
  bytes[0] = flags;
  bytes.set(payload, envelopeHeaderBytes);
  return bytes;
}

/**
 * The enveloped body, message by message, each refused by its length prefix when it announces more than the
 * limit. Stops after a message that does not decode, which is replaced by an empty one.
 */
async function* boundedEnvelopes(
  reader: BodyReader,
  check: MessageCheck,
  onMalformed: () => void,
): AsyncIterable<Uint8Array> {
  const pending = new ByteQueue();
  const fill = async (count: number): Promise<boolean> => {
    while (pending.length < count) {
      const chunk = await reader.next();
      if (chunk === undefined) return false;
      pending.push(chunk);
    }
    return true;
  };
  for (;;) {
    if (!(await fill(envelopeHeaderBytes))) break;
    const header = pending.take(envelopeHeaderBytes);
    const flags = header[0]!;
    const length = new DataView(header.buffer).getUint32(1);
    if (length > check.limit.messageBytes) throw check.limit.tooLarge(check.language);
    if (!(await fill(length))) {
      // An incomplete envelope is left for Connect, which reports it as the protocol error it is.
      pending.push(header);
      break;
    }
    const payload = pending.take(length);
    // Other flags have no meaning in a request; Connect refuses them.
    const known = flags === 0 || flags === compressedFlag;
    const message = known ? await opened(payload, flags === compressedFlag, check) : 'left for Connect';
    if (message === 'malformed') {
      onMalformed();
      yield emptyEnvelope;
      return;
    }
    yield message === 'left for Connect' ? envelope(flags, payload) : envelope(0, message);
  }
  if (pending.length > 0) yield pending.take(pending.length);
}

/** The whole body as one message, refused by its Content-Length or as soon as it grows past the limit. */
async function* boundedWholeMessage(
  reader: BodyReader,
  declaredBytes: number | undefined,
  check: MessageCheck,
  onMalformed: () => void,
): AsyncIterable<Uint8Array> {
  const { messageBytes } = check.limit;
  if (declaredBytes !== undefined && declaredBytes > messageBytes) throw check.limit.tooLarge(check.language);
  const body = new ByteQueue();
  for (let chunk = await reader.next(); chunk !== undefined; chunk = await reader.next()) {
    body.push(chunk);
    if (body.length > messageBytes) throw check.limit.tooLarge(check.language);
  }
  const bytes = body.take(body.length);
  const message = await opened(bytes, check.wire.compression !== undefined, check);
  if (message === 'malformed') onMalformed();
  else yield message === 'left for Connect' ? bytes : message;
}

function declaredLength(header: Headers): number | undefined {
  const value = header.get('content-length');
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

function withBoundedBody(handler: UniversalHandler, limits: RequestBodyLimits): UniversalHandler {
  const kind = handler.method.methodKind;
  const limit = kind === 'client_streaming' || kind === 'bidi_streaming' ? limits.stream : limits.unary;
  const bounded = (req: UniversalServerRequest) => {
    const body = req.body;
    // A body some framework parsed already (JSON) is not ours to bound.
    if (!(Symbol.asyncIterator in Object(body))) return handler(req);
    const language = languageOf(req.header.get('accept-language'));
    const wire = wireOf(req.header);
    const contextValues: ContextValues = req.contextValues ?? createContextValues();
    const onMalformed = () => markMalformed(contextValues);
    const reader = new BodyReader(body as AsyncIterable<Uint8Array>, limit.arrivesWithinMs, language);
    const check: MessageCheck = { wire, limit, schema: handler.method.input, language };
    if (wire.framing === 'enveloped') {
      return handler({ ...req, contextValues, body: boundedEnvelopes(reader, check, onMalformed) });
    }
    // The body Connect reads is no longer the one these headers described.
    const header = new Headers(req.header);
    header.delete('content-length');
    if (wire.compression !== 'unknown') header.delete('content-encoding');
    return handler({
      ...req,
      header,
      contextValues,
      body: boundedWholeMessage(reader, declaredLength(req.header), check, onMalformed),
    });
  };
  return Object.assign(bounded, handler);
}

/** Puts the body bounds and the message check in front of every handler the router has. */
export function boundRequestBodies(router: ConnectRouter, limits: RequestBodyLimits): void {
  router.handlers.splice(
    0,
    router.handlers.length,
    ...router.handlers.map((handler) => withBoundedBody(handler, limits)),
  );
}
