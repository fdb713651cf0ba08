/*
 * Sends file uploads through the client channel and the API classes over real HTTP, and checks
 * both the outcome and what arrived. The first suite runs against one Connect server, started
 * once: uploads pass only with the token `access-2`, the refresh call hands out that token, and
 * upload calls are recorded in `received`. Before each test the recorders are emptied and the
 * session gets the accepted token, so a test that wants a refusal puts in another one. The second
 * suite starts a backend for each case, signs in there and reads the stored file back.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from '../../../server/backend';
import { IdentityApi } from '../../api/identity/identity-api';
import { ApiHandler } from '../../api/api-handler';
import { MemorySession } from '../../api/memory-session';
import { AuthTokens } from '../../api/auth-tokens';
import { EventTicketApi } from '../../api/booking/event-ticket-api';
import { Event } from '../../api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../../api/generated/halvora/api/event_ticket_api_pb';
import { Identity } from '../../api/generated/halvora/api/identity_api_pb';
import type { UploadFileRequest, UploadFileRequestSchema } from '../../api/generated/halvora/api/shared_pb';
import { EventApi } from '../../api/inventory/event-api';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { Settings } from '../settings/settings';
import { createClientChannel } from './client-channel';

type UploadMessage = MessageInitShape<typeof UploadFileRequestSchema>;
/**
 * The largest chunk: 300000 bytes are split into 131072, 131072 and 37856.
 */
const chunkBytes = 131072;
const sha256 = (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());

/** The upload sequence: the metadata message, then chunks of at most 131072 bytes, each with its digest. */
async function* uploadMessages(content: Uint8Array, delayMs = 0): AsyncGenerator<UploadMessage> {
  // Size and digest here cover the whole content, while the digest of a chunk covers only its own
  // piece.
  yield {
    data: {
      case: 'metadata',
      value: {
        fileName: 'photo.jpg',
        mimeType: 'image/jpeg',
        sizeInBytes: BigInt(content.length),
        checksumSha256: sha256(content),
      },
    },
  };
  // Empty content gives no chunk at all, only the metadata.
  for (let offset = 0; offset < content.length; offset += chunkBytes) {
    // The wait comes before each chunk but not before the metadata, so the first message is there
    // at once.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // A view, not a copy. `subarray` stops at the end of the content, so the last piece of 300000
    // bytes runs from offset 262144 and has 37856 bytes.
    const piece = content.subarray(offset, offset + chunkBytes);
    yield { data: { case: 'chunk', value: { content: piece, checksumSha256: sha256(piece) } } };
  }
}

/** What the scenario server received, one entry per upload call. */
let received: { authorization: string | null; messages: UploadFileRequest[] }[];
let refreshes: number;
let server: Server;
let baseUrl: string;

/**
 * Reads one upload call to its end and answers with a file whose size is the sum of its chunks.
 * The entry is stored before the first message is read, so a refused call counts in `received` as
 * well.
 */
async function collect(requests: AsyncIterable<UploadFileRequest>, authorization: string | null) {
  const entry = { authorization, messages: [] as UploadFileRequest[] };
  received.push(entry);
  for await (const message of requests) entry.messages.push(message);
  // Judged only after the stream has been read, so the messages of a refused call are recorded
  // too.
  if (authorization !== 'Bearer access-2') throw new ConnectError('expired', Code.Unauthenticated);
  const size = entry.messages.reduce(
    (sum, m) => sum + (m.data.case === 'chunk' ? m.data.value.content.length : 0),
    0,
  );
  return {
    file: {
      id: 'f1',
      relativeUrl: 'f1.jpg',
      originalName: 'photo.jpg',
      mimeType: 'image/jpeg',
      extension: 'jpg',
      sizeInBytes: BigInt(size),
    },
  };
}

beforeAll(async () => {
  server = createServer(
    connectNodeAdapter({
      routes(router) {
        router.service(Event, {
          uploadImage: (requests, context) => collect(requests, context.requestHeader.get('authorization')),
        });
        router.service(EventTicket, {
          uploadDocument: (requests, context) =>
            collect(requests, context.requestHeader.get('authorization')),
        });
        router.service(Identity, {
          // Gives the same pair whatever token it is asked with, so a single refresh leads to an
          // accepted access token.
          refreshToken: () => {
            refreshes++;
            return {
              result: { case: 'success', value: { accessToken: 'access-2', refreshToken: 'refresh-2' } },
            };
          },
        });
      },
    }),
  );
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let records: LogRecord[];
let session: MemorySession;

beforeEach(() => {
  received = [];
  refreshes = 0;
  records = [];
  session = new MemorySession(new AuthTokens('access-2', 'refresh-2'));
});

/**
 * A function, because `baseUrl` is set only in `beforeAll`. Each call makes a new channel, so no
 * test depends on one that another test has used.
 */
const channel = () =>
  createClientChannel(new Settings('t', new URL(baseUrl), new URL(`${baseUrl}/files/`), undefined));
const loggers = () => new LoggerFactory((record) => records.push(record));
const english = { getHttpLanguage: () => 'en' };

describe('uploads over the buffered upload transport', () => {
  // The table is built while the tests are collected, before the hooks have set `session` and
  // `baseUrl`. The API objects are therefore made inside functions that run within the test.
  it.each([
    [
      'EventApi.uploadImage',
      (requests: AsyncIterable<UploadMessage>) =>
        new EventApi(channel(), english, session, loggers()).uploadImage(requests),
    ],
    [
      'EventTicketApi.uploadDocument',
      (requests: AsyncIterable<UploadMessage>) =>
        new EventTicketApi(channel(), english, session, loggers()).uploadDocument(requests),
    ],
  ])('%s sends the metadata and then the chunks, in order, as one call', async (_case, upload) => {
    // The pattern repeats every 251 bytes, which does not divide the chunk size: the first chunk
    // starts with 0, the second with (131072 * 31) % 251 = 44. Swapped chunks would therefore show
    // in the comparison below.
    const content = new Uint8Array(300000).map((_, i) => (i * 31) % 251);
    const result = await upload(uploadMessages(content));
    expect(result.kind).toBe('success');
    expect(received).toHaveLength(1);
    const [metadata, ...chunks] = received[0]!.messages;
    expect(metadata!.data.case).toBe('metadata');
    // A message that is not a chunk becomes -1, so a second metadata message would fail the
    // comparison.
    expect(chunks.map((m) => (m.data.case === 'chunk' ? m.data.value.content.length : -1))).toEqual([
      131072, 131072, 37856,
    ]);
    const joined = Buffer.concat(
      chunks.map((m) => (m.data.case === 'chunk' ? m.data.value.content : new Uint8Array())),
    );
    expect(joined.equals(Buffer.from(content))).toBe(true);
  });

  // The server refuses `access-1`, and the refresh then succeeds. The generator can be run through
  // only once, so the messages already read cannot be sent again with the new token.
  it('ends in Error, not a hang, when the first attempt is refused and the stream cannot be replayed', async () => {
    session.tokens = new AuthTokens('access-1', 'refresh-1');
    const api = new EventApi(channel(), english, session, loggers());
    const result = await api.uploadImage(uploadMessages(new Uint8Array(1000)));
    expect(result).toMatchObject({ kind: 'error', message: undefined });
    expect(refreshes).toBe(1);
    // One entry only: the upload was not sent a second time, not even with an empty stream.
    expect(received).toHaveLength(1);
    // The renewed pair stays in the session although the upload failed, so a later call can use
    // it.
    expect(session.tokens.access).toBe('access-2');
    expect(records.map((r) => [r.name, r.message, (r.error as Error).name])).toEqual([
      [
        'Halvora:ApiHandler<EventClient>',
        'Unknown error when making a api call.',
        'UploadStreamConsumedError',
      ],
    ]);
  });

  // Twenty chunks with 50 ms before each take about a second, well past the deadline of 300 ms.
  it('ends with Timeout when the stream delivers for longer than the deadline, and stops reading it', async () => {
    const handler = new ApiHandler(channel(), english, session, loggers(), Event, {
      callTimeoutMs: 300,
      refreshTimeoutMs: 300,
    });
    let produced = 0;
    async function* slow(): AsyncGenerator<UploadMessage> {
      for await (const message of uploadMessages(new Uint8Array(chunkBytes * 20), 50)) {
        // Counted as the message is pulled, so the number grows only while somebody still reads
        // the stream.
        produced++;
        yield message;
      }
    }
    const result = await handler.handle((client, options) => client.uploadImage(slow(), options));
    expect(result.kind).toBe('timeout');
    const afterTimeout = produced;
    // Long enough for about four more chunks, so a reader that had not stopped would raise the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(produced).toBe(afterTimeout);
    // The whole stream has 21 messages: the metadata and 20 chunks.
    expect(produced).toBeLessThan(21);
    // The handler was never reached, so no part of the unfinished upload arrived as a call.
    expect(received).toHaveLength(0);
  });

  it('completes with Cancelled at once when cancelled while the stream is still being produced', async () => {
    const api = new EventApi(channel(), english, session, loggers());
    // Ten chunks at 30 ms need about 300 ms, so the cancel after 60 ms falls in the middle of the
    // stream.
    const future = api.uploadImage(uploadMessages(new Uint8Array(chunkBytes * 10), 30));
    await new Promise((resolve) => setTimeout(resolve, 60));
    await future.cancel();
    // Cancelling settles the future with a result of its own kind; it does not reject.
    expect((await future).kind).toBe('cancelled');
    expect(received).toHaveLength(0);
  });
});

describe('uploads against the stand-in backend', () => {
  it.each([
    // The backend reads the first bytes: each file starts as its format does.
    ['image', 'photo.jpg', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['document', 'ticket.pdf', 'application/pdf', [...new TextEncoder().encode('%PDF-1.4\n')]],
  ])(
    'stores a 300000-byte %s byte for byte, served back from the file endpoint',
    async (kind, fileName, mimeType, signature) => {
      const backend = await startBackend({ port: 0, dataDir: ':memory:' });
      try {
        const backendChannel = createClientChannel(
          new Settings('t', new URL(backend.url), new URL(backend.fileEndpoint), undefined),
        );
        const login = await new IdentityApi(backendChannel, english, loggers()).loginOperator({
          email: backend.seedEmail,
          password: backend.seedPassword,
        });
        // Stops here with a clear message, and narrows the type so that the tokens can be read
        // below.
        if (login.kind !== 'success' || login.value.result.case !== 'success')
          throw new Error('sign-in failed');
        const { accessToken, refreshToken } = login.value.result.value;
        // The pair set in `beforeEach` belongs to the other server; this backend gets the one it
        // issued itself.
        session.tokens = new AuthTokens(accessToken, refreshToken);

        const content = new Uint8Array(300000).map((_, i) => (i * 7 + (i >> 9)) % 256);
        // Written over the start before any digest is computed, so the length stays 300000 and the
        // checksums cover the signature.
        content.set(signature);
        // Swaps the file name and type in the metadata and keeps its size and checksum; chunks
        // pass through unchanged.
        async function* messages(): AsyncGenerator<UploadMessage> {
          for await (const message of uploadMessages(content)) {
            if (message.data?.case === 'metadata')
              yield { data: { case: 'metadata', value: { ...message.data.value, fileName, mimeType } } };
            else yield message;
          }
        }
        const result =
          kind === 'image'
            ? await new EventApi(backendChannel, english, session, loggers()).uploadImage(messages())
            : await new EventTicketApi(backendChannel, english, session, loggers()).uploadDocument(
                messages(),
              );
        if (result.kind !== 'success')
          throw new Error(`upload ended with ${result.kind}: ${JSON.stringify(result)}`);
        const stored = result.value.file!;
        expect(stored.sizeInBytes).toBe(300000n);
        expect(stored.originalName).toBe(fileName);

        // The stored URL is relative and is resolved against the file endpoint. This request goes
        // around the channel, so it shows what the backend really kept.
        const served = await fetch(new URL(stored.relativeUrl, backend.fileEndpoint));
        expect(served.status).toBe(200);
        expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(content))).toBe(true);
      } finally {
        // Runs after a failed expectation too, so no case leaves its backend listening.
        await backend.close();
      }
    },
  );
});
