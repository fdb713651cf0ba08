/*
 * Sends a running backend request bodies that are too large, badly compressed or too slow, and
 * checks the refusal each protocol gives as well as ordinary requests that must still pass. The
 * raw helpers build frames by hand, so a test can announce a false length or stop halfway; the
 * generated clients cover well-behaved traffic. Most tests share one backend, while the timing
 * tests start a second one with a short header timeout. Several refusals are followed by a fresh
 * sign-in and a search, to prove that the server survived them.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { Code, createClient } from '@connectrpc/connect';
import {
  compressionGzip,
  createConnectTransport,
  createGrpcTransport,
  createGrpcWebTransport,
} from '@connectrpc/connect-node';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { Identity, LoginOperatorRequestSchema } from '../src/api/generated/halvora/api/identity_api_pb';
import type { RunningBackend } from './backend';
import { defaultConnectionSettings } from './dual-server';
import { floodHttp1, floodHttp2, frame, grpcStatusOf, rawHttp2, type Flood } from './raw-requests';
import {
  failureOf,
  pictureBytes,
  signIn,
  signedInClients,
  startTestBackend,
  streamOf,
  transportFor,
  uploadMessages,
  violationsOf,
} from './test-support';

const loginPath = '/Halvora.Api.Identity/LoginOperator';
/**
 * Also the size limit of a unary message on this backend: 1,048,576 bytes pass and 1,048,577 are
 * refused.
 */
const mebibyte = 1024 * 1024;
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

async function stillServing(): Promise<void> {
  const { client } = await signedInClients(backend);
  expect((await client(Country).search({})).countries.length).toBeGreaterThan(0);
}

describe('a request beyond the size limit', () => {
  // The largest value the 4-byte length prefix can hold, 4,294,967,295, one byte short of 4 GiB.
  const fourGiB = 0xffff_ffff;
  // Name, flood and expected answer. The floods are functions because this table is built while
  // tests are being collected, before beforeAll has set the backend; reading its port or URL here
  // directly would fail. In the patterns, [^]* also crosses line breaks, so one expression can
  // cover both the status line and the body.
  const cases: [string, () => Promise<Flood>, RegExp][] = [
    [
      'a 50 MB Connect body without Content-Length, over HTTP/1.1',
      () =>
        floodHttp1(
          backend.port,
          `POST ${loginPath} HTTP/1.1`,
          { 'content-type': 'application/proto' },
          Buffer.alloc(0),
          50_000_000,
        ),
      /^HTTP\/1\.1 429[^]*"code":"resource_exhausted"/,
    ],
    [
      'a gRPC-web frame declaring 4 GiB, then 100 MB, over HTTP/1.1',
      () =>
        floodHttp1(
          backend.port,
          `POST ${loginPath} HTTP/1.1`,
          { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' },
          frame(Buffer.alloc(0), fourGiB),
          100_000_000,
        ),
      /grpc-status: ?8/,
    ],
    [
      'a gRPC frame declaring 4 GiB, then 100 MB, over HTTP/2',
      () =>
        floodHttp2(
          backend.url,
          { ':path': loginPath, 'content-type': 'application/grpc', te: 'trailers' },
          frame(Buffer.alloc(0), fourGiB),
          100_000_000,
        ),
      /"grpc-status":"8"/,
    ],
    [
      'a 50 MB Connect body without Content-Length, over HTTP/2',
      () =>
        floodHttp2(
          backend.url,
          { ':path': loginPath, 'content-type': 'application/proto' },
          Buffer.alloc(0),
          50_000_000,
        ),
      /"resource_exhausted"/,
    ],
  ];

  it.each(cases)(
    'is refused as too large within 1 s and 1 CPU-second, while a sign-in answers at once: %s',
    async (name, flood, refusal) => {
      const transport = transportFor(backend, 'grpc');
      const timedSignIn = (from: number) => signIn(backend, transport).then(() => Date.now() - from);
      // A sign-in alone first (over the same, already open connection): on a loaded machine the password hash
      // alone can take longer than a second, and the flood must not be what slows it.
      const aloneMs = await timedSignIn(Date.now());
      const cpuBefore = process.cpuUsage();
      const started = Date.now();
      // Both start together and the sign-in is timed from before the flood, so any delay the flood
      // causes shows up in signInMs.
      const [result, signInMs] = await Promise.all([flood(), timedSignIn(started)]);
      const cpu = process.cpuUsage(cpuBefore);
      // cpuUsage reports microseconds: 300,000 user and 100,000 system make 0.4 s.
      const cpuSeconds = (cpu.user + cpu.system) / 1e6;
      console.log(
        `${name}: answered after ${result.answeredMs} ms, closed after ${result.closedMs} ms, ` +
          `${(result.sentBytes / mebibyte).toFixed(1)} MiB let in, ${cpuSeconds.toFixed(2)} CPU-s ` +
          `(sign-in included); the sign-in took ${signInMs} ms (${aloneMs} ms alone)`,
      );
      expect(result.answer).toMatch(refusal);
      expect(result.answeredMs).toBeLessThan(1000);
      // The client was stopped long before the end of what it meant to send.
      expect(result.sentBytes).toBeLessThan(16 * mebibyte);
      expect(cpuSeconds).toBeLessThan(1);
      // The bound follows the machine: a sign-in of 200 ms alone must stay under 1000 ms here, one
      // of 700 ms under 1400.
      expect(signInMs).toBeLessThan(Math.max(1000, 2 * aloneMs));
      await stillServing();
    },
  );

  it('is refused by its Content-Length alone', async () => {
    // fetch sends Content-Length for a byte array, here 1,048,577, so boundedWholeMessage throws
    // before it asks for the first chunk. Connect turns RESOURCE_EXHAUSTED into HTTP 429, and the
    // Accept-Language header picks the Spanish text.
    const response = await fetch(`${backend.url}${loginPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/proto', 'accept-language': 'es' },
      body: new Uint8Array(mebibyte + 1),
    });
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({
      code: 'resource_exhausted',
      message: 'La solicitud supera el tamaño permitido.',
    });
  });

  it('is refused when it grows past the limit only once decompressed', async () => {
    // 8 MiB of zeros shrink to a few kilobytes, so the frame's length prefix passes the limit
    // check and only the bounded decompression can refuse it.
    const bomb = gzipSync(Buffer.alloc(8 * mebibyte));
    // The last argument sets the compressed flag of the frame. Flag and grpc-encoding must go
    // together: without a named compression the server leaves the message for Connect.
    const answer = await rawHttp2(
      backend.url,
      loginPath,
      { 'content-type': 'application/grpc', 'grpc-encoding': 'gzip', te: 'trailers' },
      frame(bomb, bomb.length, 1),
    );
    expect(grpcStatusOf(answer)).toBe(Code.ResourceExhausted);
  });

  it('is an upload message above one chunk and its framing, refused by its length alone under "FileId"', async () => {
    const { access } = await signIn(backend, transportFor(backend, 'grpc'));
    // Declares 133,120 bytes, 2,048 more than a full chunk of 131,072. Uploads are measured
    // against the stream limit, which brings its own error, hence INVALID_ARGUMENT where a unary
    // call gets RESOURCE_EXHAUSTED.
    const flood = await floodHttp2(
      backend.url,
      {
        ':path': '/Halvora.Api.Event/UploadImage',
        'content-type': 'application/grpc',
        te: 'trailers',
        authorization: `Bearer ${access}`,
      },
      frame(Buffer.alloc(0), 131072 + 2048),
      50_000_000,
    );
    expect(flood.answer).toMatch(new RegExp(`"grpc-status":"${Code.InvalidArgument}"`));
    expect(flood.sentBytes).toBeLessThan(16 * mebibyte);
  });

  // Pins the limit as inclusive. Status 0 means that the method itself ran and returned a
  // response, not that the sign-in succeeded: a login reports its outcome in the response's result
  // field.
  it.each([
    ['of exactly the limit is read and goes to the method', 0, 0],
    ['one byte above it is refused', 1, Code.ResourceExhausted],
  ])('a message %s (gRPC status %i)', async (_name, extra, status) => {
    // A sign-in whose e-mail fills the message: its tag and 3-byte length, then the text.
    const email = 'a'.repeat(mebibyte - 4 + extra);
    const bytes = toBinary(LoginOperatorRequestSchema, create(LoginOperatorRequestSchema, { email }));
    // Guards the arithmetic: 1,048,572 characters plus 4 bytes make 1,048,576. The unset password
    // adds nothing, since proto3 leaves default values out, and a 3-byte length covers up to
    // 2,097,151, so the extra character does not widen it.
    expect(bytes.length).toBe(mebibyte + extra);
    const answer = await rawHttp2(
      backend.url,
      loginPath,
      { 'content-type': 'application/grpc', te: 'trailers' },
      frame(Buffer.from(bytes)),
    );
    expect(grpcStatusOf(answer)).toBe(status);
  });
});

describe('a compressed request', () => {
  // Compresses without trouble, so it gets through decompression and fails only in the decoding
  // check; the next two already fail to decompress.
  const garbage = Buffer.from([0xff, 0xff, 0xff, 0xff, 0x0f]);
  const notGzip = Buffer.from('this is no gzip stream');
  // A gzip header takes 10 bytes, so 12 leave two bytes of data and no checksum trailer.
  const truncated = gzipSync(Buffer.from('x'.repeat(64))).subarray(0, 12);

  describe.each([
    ['that decompresses to no valid protobuf', gzipSync(garbage)],
    ['that is no gzip stream', notGzip],
    ['whose gzip stream is cut short', truncated],
  ])('%s', (_name, compressed) => {
    it('is INVALID_ARGUMENT over gRPC', async () => {
      const answer = await rawHttp2(
        backend.url,
        loginPath,
        {
          'content-type': 'application/grpc',
          'grpc-encoding': 'gzip',
          te: 'trailers',
          'accept-language': 'pt',
        },
        frame(compressed, compressed.length, 1),
      );
      expect(grpcStatusOf(answer)).toBe(Code.InvalidArgument);
      // grpc-message is percent-encoded on the wire, so the accented letters have to be decoded
      // before the comparison.
      expect(decodeURIComponent(String(answer.trailers['grpc-message']))).toBe(
        'Não foi possível ler a solicitação.',
      );
    });

    it('is INVALID_ARGUMENT over gRPC-web', async () => {
      const response = await fetch(`${backend.url}${loginPath}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/grpc-web+proto',
          'x-grpc-web': '1',
          'grpc-encoding': 'gzip',
        },
        body: new Uint8Array(frame(compressed, compressed.length, 1)),
      });
      // The status sits in a trailer frame inside the body. latin1 maps each byte to one
      // character, so the binary frame headers cannot disturb the text search.
      expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toContain(
        `grpc-status: ${Code.InvalidArgument}`,
      );
    });

    it('is INVALID_ARGUMENT (HTTP 400) over Connect', async () => {
      const response = await fetch(`${backend.url}${loginPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/proto', 'content-encoding': 'gzip' },
        body: new Uint8Array(compressed),
      });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { code: string }).code).toBe('invalid_argument');
      await stillServing();
    });
  });

  it.each([
    ['gRPC', createGrpcTransport],
    ['gRPC-web', createGrpcWebTransport],
    ['Connect', createConnectTransport],
  ] as const)('that is well formed is served over %s', async (_name, createTransport) => {
    // With a minimum of 0 even this small login is compressed; under the library's default
    // threshold it would go out plain and the test would prove nothing.
    const transport = createTransport({
      baseUrl: backend.url,
      httpVersion: '1.1',
      sendCompression: compressionGzip,
      compressMinBytes: 0,
    });
    const answer = await createClient(Identity, transport).loginOperator({
      email: backend.seedEmail,
      password: backend.seedPassword,
    });
    expect(answer.result.case).toBe('success');
  });
});

describe('a request body that takes its time', () => {
  const headersMs = 300;
  let slow: RunningBackend;
  beforeAll(async () => {
    slow = await startTestBackend({ connections: { ...defaultConnectionSettings, headersMs } });
  });
  afterAll(() => slow.close());

  // A frame announcing 10 bytes, or a body of 10, of which 3 come and the rest never does.
  it.each([
    [
      'gRPC over HTTP/2',
      () =>
        floodHttp2(
          slow.url,
          { ':path': loginPath, 'content-type': 'application/grpc', te: 'trailers' },
          frame(Buffer.alloc(3), 10),
          8,
          { end: false },
        ),
      new RegExp(`"grpc-status":"${Code.DeadlineExceeded}"`),
    ],
    [
      'Connect over HTTP/1.1',
      () =>
        floodHttp1(
          slow.port,
          `POST ${loginPath} HTTP/1.1`,
          { 'content-type': 'application/proto' },
          Buffer.alloc(3),
          3,
          { end: false },
        ),
      /^HTTP\/1\.1 504[^]*"code":"deadline_exceeded"/,
    ],
  ])(
    'ends a unary call whose body does not arrive within the header timeout: %s',
    async (name, stall, answer) => {
      const flood = await stall();
      console.log(
        `${name}: a unary body that stopped was answered after ${flood.answeredMs} ms, closed after ${flood.closedMs} ms`,
      );
      expect(flood.answer).toMatch(answer);
      // Answers must fall between 280 and 1300 ms. The lower bound shows that the server waited
      // for the rest of the body instead of failing on the 3 bytes it had; the 20 ms absorb timer
      // and clock differences.
      expect(flood.answeredMs).toBeGreaterThanOrEqual(headersMs - 20);
      expect(flood.answeredMs).toBeLessThan(headersMs + 1000);
    },
  );

  it('lets an upload that keeps sending run past the header timeout', async () => {
    const { client } = await signedInClients(slow);
    const messages = uploadMessages(pictureBytes(3 * 131072), 'slow.png', 'image/png');
    const started = Date.now();
    async function* unhurried() {
      for (const message of messages) {
        // Waits 150 ms before each message. A chunk holds at most 131,072 bytes, so the file needs
        // three chunks besides its metadata: four pauses, about 600 ms, twice the timeout.
        await new Promise((resolve) => setTimeout(resolve, headersMs / 2));
        yield message;
      }
    }
    const answer = await client(Event).uploadImage(unhurried());
    // Without this the test could pass merely because the upload finished in time.
    expect(Date.now() - started).toBeGreaterThan(headersMs);
    expect(answer.file?.sizeInBytes).toBe(BigInt(3 * 131072));
  });

  it('refuses nothing a normal upload sends', async () => {
    const { client } = await signedInClients(slow, 'grpc-web');
    const bytes = pictureBytes(5 * 131072 + 7);
    const answer = await client(Event).uploadImage(streamOf(uploadMessages(bytes, 'a.png', 'image/png')));
    expect(answer.file?.sizeInBytes).toBe(BigInt(bytes.length));
  });

  it('answers an oversize chunk under "FileId" as before', async () => {
    const { client } = await signedInClients(slow);
    // Pieces of 200,000 bytes exceed the chunk size of 131,072, yet the error must still come as a
    // field violation, not as a bare size refusal.
    const error = await failureOf(
      client(Event).uploadImage(
        streamOf(uploadMessages(pictureBytes(300_000), 'a.png', 'image/png', 200_000)),
      ),
    );
    expect(violationsOf(error).fields).toEqual([['FileId', 'A piece of the file is larger than allowed.']]);
  });
});
