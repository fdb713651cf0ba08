import { fromBinary, type DescMessage } from '@bufbuild/protobuf';
import {
  createContextKey,
  createContextValues,
  type ConnectRouter,
  type Interceptor,
} from '@connectrpc/connect';
import type { UniversalHandler, UniversalServerRequest } from '@connectrpc/connect/protocol';
import { invalidRequest } from './errors';
import { languageOf } from './texts';

/*
 * Connect answers a binary request message that does not decode (invalid UTF-8 in a string, a truncated
 * field) with INTERNAL, as if the server were at fault; JSON that does not parse already gets
 * INVALID_ARGUMENT. Each binary request message is therefore decoded once on its way in. One that fails is
 * replaced by an empty message, so Connect goes on to the interceptors, and the interceptor below refuses the
 * call with INVALID_ARGUMENT in the protocol the client speaks.
 */

const malformedKey = createContextKey<boolean>(false, { description: 'malformed request message' });

const envelopeHeaderBytes = 5;
const emptyEnvelope = new Uint8Array(envelopeHeaderBytes);

type Framing = 'enveloped' | 'whole';

/** How a request body carries binary messages, or undefined where this check does not apply. */
function framingOf(header: Headers): Framing | undefined {
  const type = (header.get('content-type') ?? '').toLowerCase().split(';')[0]!.trim();
  if (/^application\/grpc(-web)?(\+proto)?$/.test(type)) {
    const encoding = header.get('grpc-encoding');
    return encoding === null || encoding === 'identity' ? 'enveloped' : undefined;
  }
  if (type === 'application/proto') {
    const encoding = header.get('content-encoding');
    return encoding === null || encoding === 'identity' ? 'whole' : undefined;
  }
  return undefined;
}

function decodes(schema: DescMessage, bytes: Uint8Array): boolean {
  try {
    fromBinary(schema, bytes);
    return true;
  } catch {
    return false;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/**
 * The enveloped body as it came, message by message, until a message does not decode: that one is replaced by
 * an empty message and the rest is dropped. A compressed envelope is passed on for Connect to decompress.
 */
async function* checkedEnvelopes(
  body: AsyncIterable<Uint8Array>,
  schema: DescMessage,
  onMalformed: () => void,
): AsyncIterable<Uint8Array> {
  let pending: Uint8Array = new Uint8Array(0);
  for await (const chunk of body) {
    pending = concat(pending, chunk);
    while (pending.length >= envelopeHeaderBytes) {
      const view = new DataView(pending.buffer, pending.byteOffset, pending.byteLength);
      const flags = view.getUint8(0);
      const length = view.getUint32(1);
      if (pending.length < envelopeHeaderBytes + length) break;
      const envelope = pending.subarray(0, envelopeHeaderBytes + length);
      const isPlainMessage = flags === 0;
      if (isPlainMessage && !decodes(schema, envelope.subarray(envelopeHeaderBytes))) {
        onMalformed();
        yield emptyEnvelope;
        return;
      }
      yield envelope;
      pending = pending.subarray(envelope.length);
    }
  }
  // An incomplete envelope is left for Connect, which reports it as the protocol error it is.
  if (pending.length > 0) yield pending;
}

async function* checkedWholeMessage(
  body: AsyncIterable<Uint8Array>,
  schema: DescMessage,
  onMalformed: () => void,
): AsyncIterable<Uint8Array> {
  let message: Uint8Array = new Uint8Array(0);
  for await (const chunk of body) message = concat(message, chunk);
  if (decodes(schema, message)) yield message;
  else onMalformed();
}

function withCheckedBody(handler: UniversalHandler): UniversalHandler {
  const checked = (req: UniversalServerRequest) => {
    const framing = framingOf(req.header);
    const body = req.body;
    if (framing === undefined || !(Symbol.asyncIterator in Object(body))) return handler(req);
    const contextValues = req.contextValues ?? createContextValues();
    const onMalformed = () => void contextValues.set(malformedKey, true);
    const bytes = body as AsyncIterable<Uint8Array>;
    return handler({
      ...req,
      contextValues,
      body:
        framing === 'enveloped'
          ? checkedEnvelopes(bytes, handler.method.input, onMalformed)
          : checkedWholeMessage(bytes, handler.method.input, onMalformed),
    });
  };
  return Object.assign(checked, handler);
}

/** Puts the message check in front of every handler the router has. */
export function checkRequestMessages(router: ConnectRouter): void {
  router.handlers.splice(0, router.handlers.length, ...router.handlers.map(withCheckedBody));
}

/** Refuses a call whose request message did not decode; it must come first among the interceptors. */
export const refuseMalformedRequests: Interceptor = (next) => async (req) => {
  const refusal = () => invalidRequest(languageOf(req.header.get('accept-language')));
  if (!req.stream) {
    if (req.contextValues.get(malformedKey)) throw refusal();
    return next(req);
  }
  const messages = req.message;
  async function* checked() {
    for await (const message of messages) {
      if (req.contextValues.get(malformedKey)) throw refusal();
      yield message;
    }
  }
  return next({ ...req, message: checked() });
};
