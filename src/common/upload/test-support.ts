import { startBackend, type RunningBackend } from '../../../server/backend';
import { MemorySession } from '../../api/memory-session';
import { AuthTokens } from '../../api/auth-tokens';
import { EventTicketApi } from '../../api/booking/event-ticket-api';
import { IdentityApi } from '../../api/identity/identity-api';
import { EventApi } from '../../api/inventory/event-api';
import { LoggerFactory } from '../../core/logging';
import { createClientChannel } from '../api/client-channel';
import { Settings } from '../settings/settings';
import type { UploadOperation } from './upload-engine';

/** A stand-in backend with a signed-in session and the two upload operations, for upload machine tests. */
export interface UploadBackend {
  readonly backend: RunningBackend;
  /** Every call the backend received, in order, with its bearer token. */
  readonly calls: { method: string; authorization: string | null }[];
  readonly session: MemorySession;
  readonly uploadImage: UploadOperation;
  readonly uploadDocument: UploadOperation;
  /** The bytes the backend serves for a stored file. */
  served(relativeUrl: string): Promise<Buffer>;
}

export async function startUploadBackend(): Promise<UploadBackend> {
  const calls: UploadBackend['calls'] = [];
  const backend = await startBackend({
    port: 0,
    dataDir: ':memory:',
    onCall: ({ method, requestHeaders }) =>
      calls.push({ method, authorization: requestHeaders.get('authorization') }),
  });
  const channel = createClientChannel(
    new Settings('t', new URL(backend.url), new URL(backend.fileEndpoint), undefined),
  );
  const english = { getHttpLanguage: () => 'en' };
  const loggers = new LoggerFactory(() => {});
  const login = await new IdentityApi(channel, english, loggers).loginOperator({
    email: backend.seedEmail,
    password: backend.seedPassword,
  });
  if (login.kind !== 'success' || login.value.result.case !== 'success') throw new Error('sign-in failed');
  const { accessToken, refreshToken } = login.value.result.value;
  const session: UploadBackend['session'] = new MemorySession(new AuthTokens(accessToken, refreshToken));
  calls.length = 0;
  const events = new EventApi(channel, english, session, loggers);
  const tickets = new EventTicketApi(channel, english, session, loggers);
  return {
    backend,
    calls,
    session,
    uploadImage: (requests, onProgress) => events.uploadImage(requests, onProgress),
    uploadDocument: (requests, onProgress) => tickets.uploadDocument(requests, onProgress),
    async served(relativeUrl) {
      const response = await fetch(new URL(relativeUrl, backend.fileEndpoint));
      if (response.status !== 200) throw new Error(`${relativeUrl} answered ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Test bytes of the given size that differ from chunk to chunk and begin as a PNG does, so that the backend
 * takes them as a picture and as a document.
 */
export const testBytes = (size: number) => {
  const bytes = new Uint8Array(size).map((_, i) => (i * 13 + (i >> 8)) % 256);
  bytes.set(pngSignature.slice(0, size));
  return bytes;
};

/** A file that cannot be read through: its stream errors after its first piece. */
export class UnreadableFile extends File {
  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    let sent = false;
    return new ReadableStream({
      pull(controller) {
        if (sent) controller.error(new DOMException('The file could not be read.', 'NotReadableError'));
        else controller.enqueue(new Uint8Array(10));
        sent = true;
      },
    });
  }
}

/** A picked file whose reads fail while `failing` is set: its stream errors and its slices reject. */
export class FlakyFile extends File {
  failing = true;

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    if (!this.failing) return super.stream();
    return new ReadableStream({
      pull: (controller) =>
        controller.error(new DOMException('The file could not be read.', 'NotReadableError')),
    });
  }
}

/**
 * A picked file whose second read (the one that sends the chunks) waits before each piece until `release` is
 * called; `piecesSent` counts the pieces of that read handed out.
 */
export class GatedFile extends File {
  reads = 0;
  piecesSent = 0;
  #open!: () => void;
  readonly #gate = new Promise<void>((resolve) => (this.#open = resolve));

  release(): void {
    this.#open();
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    if (++this.reads === 1) return super.stream();
    const source = super.stream().getReader();
    return new ReadableStream({
      pull: async (controller) => {
        await this.#gate;
        const { done, value } = await source.read();
        if (done) return controller.close();
        this.piecesSent++;
        controller.enqueue(value);
      },
      cancel: () => source.cancel(),
    });
  }
}

/** Resolves once `source` publishes a state for which `done` holds. */
export function stateWhere<S>(
  source: { state: S; subscribe(listener: (state: S) => void): () => void },
  done: (state: S) => boolean,
): Promise<S> {
  if (done(source.state)) return Promise.resolve(source.state);
  return new Promise((resolve) => {
    const unsubscribe = source.subscribe((state) => {
      if (!done(state)) return;
      unsubscribe();
      resolve(state);
    });
  });
}
