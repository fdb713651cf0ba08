import { fromBinary, type DescMessage } from '@bufbuild/protobuf';
import { createContextKey, type ContextValues, type Interceptor } from '@connectrpc/connect';
import { invalidRequest } from './errors';
import { languageOf } from './texts';

/*
 * Connect answers a binary request message that does not decode (invalid UTF-8 in a string, a truncated
 * field) with INTERNAL, as if the server were at fault; JSON that does not parse already gets
 * INVALID_ARGUMENT. The body check (request-bodies.ts) therefore decodes each binary message on its way in and
 * marks the call when one fails; the interceptor below refuses a marked call with INVALID_ARGUMENT.
 */

const malformedKey = createContextKey<boolean>(false, { description: 'malformed request message' });

export function decodes(schema: DescMessage, bytes: Uint8Array): boolean {
  try {
    fromBinary(schema, bytes);
    return true;
  } catch {
    return false;
  }
}

/** Records that a request message of this call did not decode. */
export function markMalformed(values: ContextValues): void {
  values.set(malformedKey, true);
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
