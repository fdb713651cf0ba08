import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { Code, createClient } from '@connectrpc/connect';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Country } from '../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { UploadFileRequestSchema } from '../src/api/generated/halvora/api/shared_pb';
import type { RunningBackend } from './backend';
import { frame, grpcStatusOf, rawHttp2 } from './raw-requests';
import {
  failureOf,
  filesIn,
  pictureBytes,
  pngBytes,
  sha256,
  signIn,
  signedInClients,
  startTestBackend,
  streamOf,
  transportFor,
  transportKinds,
  uploadMessages,
  violationsOf,
} from './test-support';

type UploadMessage = MessageInitShape<typeof UploadFileRequestSchema>;

const maxUploadBytes = 400_000;
const consoleOrigin = 'http://localhost:5173';
let dataDir: string;
let backend: RunningBackend;
let db: Database.Database;
let client: Awaited<ReturnType<typeof signedInClients>>['client'];
// What the seed stored (the seeded events' pictures); a refused upload must add nothing to it.
let seededFiles: string[];
let seededRows: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvora-robustness-'));
  backend = await startTestBackend({ dataDir, maxUploadBytes, allowedOrigins: [consoleOrigin] });
  db = new Database(join(dataDir, 'halvora.db'), { readonly: true });
  client = (await signedInClients(backend)).client;
  seededFiles = filesIn(join(dataDir, 'files'));
  seededRows = storedRows();
});
afterAll(async () => {
  db.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function storedRows(): number {
  return (db.prepare('SELECT count(*) AS n FROM stored_file').get() as { n: number }).n;
}

async function stillServing(): Promise<void> {
  expect((await client(Country).search({})).countries.length).toBeGreaterThan(0);
}

describe('malformed requests', () => {
  it.each([
    ['garbage protobuf', frame(Buffer.from([0xff, 0xff, 0xff, 0xff, 0x0f]))],
    ['a truncated frame', frame(Buffer.from([0x0a, 0x02]), 100)],
    ['half a frame header', Buffer.from([0, 0, 0])],
    ['a frame far above the size limit', frame(Buffer.alloc(16), 512 * 1024 * 1024)],
  ])('answers %s over gRPC with an error status and keeps serving', async (_name, body) => {
    const answer = await rawHttp2(
      backend.url,
      '/Halvora.Api.Identity/LoginOperator',
      { 'content-type': 'application/grpc', te: 'trailers' },
      body,
    );
    expect(grpcStatusOf(answer)).not.toBe(0);
    await stillServing();
  });

  it.each([
    ['invalid JSON', 'application/json', '{"email": '],
    ['a wrong field type', 'application/json', '{"email": 12}'],
    ['garbage binary', 'application/proto', '\u00ff\u00ff\u00ff'],
  ])('answers %s over Connect with an error and keeps serving', async (_name, contentType, body) => {
    const response = await fetch(`${backend.url}/Halvora.Api.Identity/LoginOperator`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    await stillServing();
  });

  describe.each([
    ['invalid UTF-8 in a string', Buffer.from([0x0a, 0x02, 0xc3, 0x28])],
    ['a string cut short', Buffer.from([0x0a, 0x05, 0x61, 0x62])],
    ['a field number of 0', Buffer.from([0x02, 0x00])],
  ])('a request message with %s', (_name, message) => {
    const path = '/Halvora.Api.Identity/LoginOperator';
    it('is INVALID_ARGUMENT over gRPC', async () => {
      const answer = await rawHttp2(
        backend.url,
        path,
        { 'content-type': 'application/grpc', te: 'trailers', 'accept-language': 'pt' },
        frame(message),
      );
      expect(grpcStatusOf(answer)).toBe(Code.InvalidArgument);
      expect(decodeURIComponent(String(answer.trailers['grpc-message']))).toBe(
        'Não foi possível ler a solicitação.',
      );
    });

    it('is INVALID_ARGUMENT over gRPC-web', async () => {
      const response = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' },
        body: new Uint8Array(frame(message)),
      });
      expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toContain(
        `grpc-status: ${Code.InvalidArgument}`,
      );
    });

    it('is INVALID_ARGUMENT (HTTP 400) over Connect', async () => {
      const response = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/proto' },
        body: new Uint8Array(message),
      });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { code: string }).code).toBe('invalid_argument');
      await stillServing();
    });
  });

  it('refuses an upload whose second message does not decode as INVALID_ARGUMENT, storing nothing', async () => {
    const { access } = await signIn(backend, transportFor(backend, 'grpc'));
    const [metadata] = uploadMessages(pngBytes, 'a.png', 'image/png');
    const answer = await rawHttp2(
      backend.url,
      '/Halvora.Api.Event/UploadImage',
      { 'content-type': 'application/grpc', te: 'trailers', authorization: `Bearer ${access}` },
      Buffer.concat([
        frame(Buffer.from(toBinary(UploadFileRequestSchema, create(UploadFileRequestSchema, metadata)))),
        frame(Buffer.from([0x12, 0x09, 0x0a, 0x07, 0x01])),
      ]),
    );
    expect(grpcStatusOf(answer)).toBe(Code.InvalidArgument);
    expect(filesIn(join(dataDir, 'files'))).toEqual(seededFiles);
  });

  it('answers an unknown method with 404, which gRPC clients read as UNIMPLEMENTED', async () => {
    const answer = await rawHttp2(
      backend.url,
      '/Halvora.Api.Nope/Search',
      { 'content-type': 'application/grpc' },
      frame(Buffer.alloc(0)),
    );
    expect(answer.status).toBe(404);
    await stillServing();
  });
});

describe.each(transportKinds)('uploads over %s that must be refused', (kind) => {
  let uploader: typeof client;
  beforeAll(async () => {
    uploader = (await signedInClients(backend, kind)).client;
  });
  const good = () => uploadMessages(pngBytes, 'a.png', 'image/png');
  const chunk = (content: Uint8Array, checksum = sha256(content)): UploadMessage => ({
    data: { case: 'chunk', value: { content, checksumSha256: checksum } },
  });
  const metadata = (
    size: number,
    checksum: Uint8Array,
    mimeType = 'image/png',
    fileName = 'a.png',
  ): UploadMessage => ({
    data: {
      case: 'metadata',
      value: { fileName, mimeType, sizeInBytes: BigInt(size), checksumSha256: checksum },
    },
  });
  const big = new Uint8Array(200_000).fill(7);

  const cases: [string, () => UploadMessage[]][] = [
    ['an empty stream', () => []],
    ['a chunk before the metadata', () => [good()[1] as UploadMessage, good()[0] as UploadMessage]],
    ['a second metadata message', () => [...good(), good()[0] as UploadMessage]],
    ['a message with neither member', () => [good()[0] as UploadMessage, { data: { case: undefined } }]],
    [
      'a wrong chunk checksum',
      () => [good()[0] as UploadMessage, chunk(pngBytes, sha256(new Uint8Array([1])))],
    ],
    [
      'a wrong whole-file checksum',
      () => [metadata(pngBytes.length, sha256(new Uint8Array([1]))), chunk(pngBytes)],
    ],
    [
      'a metadata checksum that is no SHA-256',
      () => [metadata(pngBytes.length, new Uint8Array(3)), chunk(pngBytes)],
    ],
    ['fewer bytes than announced', () => [metadata(pngBytes.length + 1, sha256(pngBytes)), chunk(pngBytes)]],
    ['more bytes than announced', () => [metadata(2, sha256(pngBytes)), chunk(pngBytes)]],
    ['a chunk above 131072 bytes', () => [metadata(big.length, sha256(big)), chunk(big)]],
    [
      'an announced size above the limit',
      () => [metadata(maxUploadBytes + 1, sha256(pngBytes)), chunk(pngBytes)],
    ],
    ['a document type sent as image', () => uploadMessages(pngBytes, 'a.pdf', 'application/pdf')],
    ['a file without a name', () => uploadMessages(pngBytes, ' ', 'image/png')],
  ];

  it.each(cases)(
    'refuses %s with INVALID_ARGUMENT under FileId and stores nothing',
    async (_name, messages) => {
      const error = await failureOf(uploader(Event).uploadImage(streamOf(messages())));
      expect(violationsOf(error)).toMatchObject({
        code: Code.InvalidArgument,
        fields: [['FileId', expect.any(String)]],
      });
      expect(filesIn(join(dataDir, 'files'))).toEqual(seededFiles);
      expect(storedRows()).toBe(seededRows);
      await stillServing();
    },
  );

  it.each([
    ['an image', 'image/gif'],
    ['a text file', 'text/plain'],
  ])('refuses %s as a ticket document', async (_name, mimeType) => {
    const error = await failureOf(
      uploader(EventTicket).uploadDocument(streamOf(uploadMessages(pngBytes, 'x', mimeType))),
    );
    expect(error.code).toBe(Code.InvalidArgument);
    expect(storedRows()).toBe(seededRows);
  });

  it('stops an oversize stream early instead of reading it to the end', async () => {
    let pulled = 0;
    async function* endless(): AsyncIterable<UploadMessage> {
      yield metadata(maxUploadBytes, sha256(new Uint8Array(0)));
      const piece = new Uint8Array(131072);
      for (;;) {
        pulled++;
        yield chunk(piece);
      }
    }
    const error = await failureOf(uploader(Event).uploadImage(endless()));
    expect(error.code).toBe(Code.InvalidArgument);
    expect(pulled).toBeLessThan(64);
    expect(filesIn(join(dataDir, 'files'))).toEqual(seededFiles);
    await stillServing();
  });

  it('cleans up when the client gives up halfway', async () => {
    const abort = new AbortController();
    async function* halfway(): AsyncIterable<UploadMessage> {
      yield metadata(300_000, sha256(new Uint8Array(300_000)));
      yield chunk(new Uint8Array(131072));
      await new Promise((resolve) => setTimeout(resolve, 100));
      abort.abort();
    }
    await failureOf(uploader(Event).uploadImage(halfway(), { signal: abort.signal }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(filesIn(join(dataDir, 'files'))).toEqual(seededFiles);
    expect(storedRows()).toBe(seededRows);
  });
});

describe('file endpoint', () => {
  it.each([
    '/files/../halvora.db',
    '/files/..%2Fhalvora.db',
    '/files/%2e%2e/halvora.db',
    '/files/%2E%2E%2Fhalvora.db',
    '/files/..\\halvora.db',
    '/files/.partial/x',
    '/files/0123456789abcdef0123456789abcdef/../../halvora.db',
    '/files/0123456789abcdef0123456789abcdef',
    '/files/',
  ])('refuses %s with 400 or 404', async (path) => {
    const answer = await rawHttp2(backend.url, path, {});
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('SQLite');
  });

  it('serves a stored image with its MIME type and CORS, and refuses writes', async () => {
    const stored = await client(Event).uploadImage(
      streamOf(uploadMessages(pngBytes, 'logo.png', 'image/png')),
    );
    const url = new URL(stored.file?.relativeUrl ?? '', backend.fileEndpoint);
    const response = await fetch(url, { headers: { origin: consoleOrigin } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe(consoleOrigin);
    expect(Buffer.from(await response.arrayBuffer()).equals(pngBytes)).toBe(true);
    expect((await fetch(url, { method: 'DELETE' })).status).toBe(405);
    const overHttp2 = await rawHttp2(backend.url, url.pathname, {});
    expect(overHttp2.status).toBe(200);
    expect(overHttp2.headers['content-type']).toBe('image/png');
    expect(overHttp2.body.equals(pngBytes)).toBe(true);
  });
});

describe('uploaded files that could run script', () => {
  const svg = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>',
  );

  it('refuses an SVG image at upload, so none is ever served from this origin', async () => {
    const error = await failureOf(
      client(Event).uploadImage(streamOf(uploadMessages(svg, 'evil "name".svg', 'image/svg+xml'))),
    );
    expect(violationsOf(error).fields).toEqual([
      ['FileId', 'The file is not a PNG, JPEG, GIF, WebP or BMP picture.'],
    ]);
  });

  it('serves a stored picture sandboxed, unsniffed and inline', async () => {
    const stored = await client(Event).uploadImage(
      streamOf(uploadMessages(pngBytes, 'photo.png', 'image/png')),
    );
    const response = await fetch(new URL(stored.file?.relativeUrl ?? '', backend.fileEndpoint));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toMatch(/(^|; )sandbox($|;)/);
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(response.headers.get('content-disposition')).toBe('inline');
  });
});

describe('CORS', () => {
  it('answers a preflight of an allowed origin with the headers the console sends', async () => {
    const response = await fetch(`${backend.url}/Halvora.Api.Country/Search`, {
      method: 'OPTIONS',
      headers: {
        origin: consoleOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,accept-language,content-type,x-grpc-web,x-user-agent',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    for (const header of [
      'authorization',
      'accept-language',
      'content-type',
      'x-grpc-web',
      'x-user-agent',
      'grpc-timeout',
    ]) {
      expect(allowed).toContain(header);
    }
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['a sandboxed page or file', 'null'],
    ['the allowed host on another port', 'http://localhost:5174'],
    ['the allowed host over another scheme', 'https://localhost:5173'],
  ])('refuses a preflight, a call and a file from %s', async (_case, origin) => {
    const preflight = await fetch(`${backend.url}/Halvora.Api.Identity/LoginOperator`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    const call = await fetch(`${backend.url}/Halvora.Api.Identity/LoginOperator`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/grpc-web+proto', 'x-grpc-web': '1' },
      body: new Uint8Array(frame(Buffer.alloc(0))),
    });
    const file = await fetch(`${backend.fileEndpoint}${'a'.repeat(32)}.png`, { headers: { origin } });
    for (const response of [preflight, call, file]) {
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('exposes the gRPC status headers on calls', async () => {
    const response = await fetch(`${backend.url}/Halvora.Api.Country/Search`, {
      method: 'POST',
      headers: {
        origin: consoleOrigin,
        'content-type': 'application/grpc-web+proto',
        'x-grpc-web': '1',
      },
      body: new Uint8Array(frame(Buffer.alloc(0))),
    });
    const exposed = response.headers.get('access-control-expose-headers') ?? '';
    for (const header of ['grpc-status', 'grpc-message', 'grpc-status-details-bin'])
      expect(exposed).toContain(header);
    // gRPC-web carries the status in a trailer frame at the end of the body.
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toContain(
      `grpc-status: ${Code.Unauthenticated}`,
    );
  });
});

describe('shutdown', () => {
  it('lets a running upload finish before closing', async () => {
    const own = await startTestBackend();
    const { client: ownClient } = await signedInClients(own);
    const messages = uploadMessages(pictureBytes(262144), 'slow.png', 'image/png');
    let closed: Promise<void> | undefined;
    async function* slow(): AsyncIterable<UploadMessage> {
      for (const [index, message] of messages.entries()) {
        if (index === 1) closed = own.close();
        await new Promise((resolve) => setTimeout(resolve, 100));
        yield message;
      }
    }
    const answer = await ownClient(Event).uploadImage(slow());
    expect(answer.file?.sizeInBytes).toBe(262144n);
    await closed;
    const refused = await failureOf(createClient(Country, transportFor(own, 'grpc')).search({}));
    expect(refused.code).toBe(Code.Unavailable);
  });
});
