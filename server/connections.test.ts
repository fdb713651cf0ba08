import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import http2 from 'node:http2';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { Identity } from '../src/api/generated/halvora/api/identity_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { Operator } from '../src/api/generated/halvora/api/operator_api_pb';
import type { UploadFileRequestSchema } from '../src/api/generated/halvora/api/shared_pb';
import type { RunningBackend } from './backend';
import { defaultConnectionSettings, http2Preface } from './dual-server';
import {
  http2Frame,
  http2FrameType,
  hpackRequestHeaders,
  splitHttp2Frames,
  type ReceivedFrame,
} from './raw-requests';
import {
  failureOf,
  pngBytes,
  signedInClients,
  startTestBackend,
  streamOf,
  uploadMessages,
} from './test-support';

type UploadMessage = MessageInitShape<typeof UploadFileRequestSchema>;

// Short figures, so that each test waits for a connection to close instead of for a clock.
const connections = {
  ...defaultConnectionSettings,
  firstBytesMs: 150,
  headersMs: 300,
  idleMs: 400,
  keepAliveMs: 200,
  maxConnections: 6,
};
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend({ connections });
});
afterAll(() => backend.close());

function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(backend.port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves when the server has closed the socket, with everything it sent before. */
function closedByServer(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (data: Buffer) => (received += data.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
}

describe('connections that send nothing', () => {
  it('closes a socket that never says which protocol it speaks', async () => {
    const socket = await connect();
    expect(await closedByServer(socket)).toBe('');
  });

  it('closes an HTTP/1.1 request whose headers never end, even while it keeps dribbling bytes', async () => {
    const socket = await connect();
    const closed = closedByServer(socket);
    socket.write('POST /Halvora.Api.Country/Search HTTP/1.1\r\nHost: x\r\n');
    // Every byte resets an idle timer; the headers timeout still ends it.
    const dribble = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 100);
    const answer = await closed;
    clearInterval(dribble);
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('closes an HTTP/1.1 connection left idle after its answer', async () => {
    const socket = await connect();
    const closed = closedByServer(socket);
    socket.write('GET /files/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 40[04]/);
  });

  it('closes an HTTP/2 session on which nothing moves', async () => {
    const session = http2.connect(backend.url);
    session.on('error', () => undefined);
    await new Promise<void>((resolve) => session.once('connect', () => resolve()));
    await new Promise<void>((resolve) => session.once('close', () => resolve()));
    expect(session.destroyed).toBe(true);
  });

  it('closes connections beyond the cap as they arrive and keeps the others', async () => {
    const held = await Promise.all(Array.from({ length: connections.maxConnections }, connect));
    // Keep them sorted and busy enough not to be closed for silence while the extra one is tried.
    const keepAlive = setInterval(() => held.forEach((socket) => socket.write('X-A: b\r\n')), 50);
    for (const socket of held) socket.write('POST / HTTP/1.1\r\nHost: x\r\n');
    const extra = await connect();
    const extraClosed = closedByServer(extra);
    extra.write('GET /files/x HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extraClosed).toBe('');
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
    clearInterval(keepAlive);
    for (const socket of held) socket.destroy();
  });
});

describe('the first request', () => {
  it.each([
    ['the first 14 bytes of the HTTP/2 preface', Buffer.from('PRI * HTTP/2.0')],
    [
      'the HTTP/2 preface and settings, but no request',
      Buffer.concat([http2Preface, http2Frame(http2FrameType.settings, 0, 0)]),
    ],
    ['an HTTP/1.1 request line whose headers do not follow', Buffer.from('GET /files/x HTTP/1.1\r\n')],
  ])('must arrive within the first-bytes timeout: a socket that sends %s is closed', async (name, bytes) => {
    const socket = await connect();
    const started = Date.now();
    const closed = closedByServer(socket);
    socket.write(bytes);
    await closed;
    const closedMs = Date.now() - started;
    console.log(`${name}: closed after ${closedMs} ms (first-bytes timeout ${connections.firstBytesMs} ms)`);
    expect(closedMs).toBeGreaterThanOrEqual(connections.firstBytesMs - 20);
    expect(closedMs).toBeLessThan(connections.firstBytesMs + 1000);
  });
});

describe('HTTP/2 streams', () => {
  /** Frames the server sends until it resets `streamId` or closes the connection. */
  function framesUntilReset(socket: net.Socket, streamId: number): Promise<ReceivedFrame[]> {
    return new Promise((resolve) => {
      const frames: ReceivedFrame[] = [];
      let pending: Buffer = Buffer.alloc(0);
      socket.on('data', (data: Buffer) => {
        const split = splitHttp2Frames(Buffer.concat([pending, data]));
        pending = split.rest;
        frames.push(...split.frames);
        if (frames.some((f) => f.type === http2FrameType.rstStream && f.streamId === streamId))
          resolve(frames);
      });
      socket.on('error', () => undefined);
      socket.once('close', () => resolve(frames));
    });
  }

  it('advertises 100 concurrent streams per connection and refuses stream 101, whatever the client does', async () => {
    const socket = await connect();
    const headers = hpackRequestHeaders([
      [4, '/Halvora.Api.Country/Search'],
      [1, `127.0.0.1:${backend.port}`],
      [31, 'application/grpc'],
    ]);
    const endHeaders = 0x4;
    // All 101 requests at once, none with its body: a client that ignores what the server advertised.
    const requests = Array.from({ length: 101 }, (_, i) =>
      http2Frame(http2FrameType.headers, endHeaders, 2 * i + 1, headers),
    );
    const lastStream = 2 * 100 + 1;
    const received = framesUntilReset(socket, lastStream);
    socket.write(Buffer.concat([http2Preface, http2Frame(http2FrameType.settings, 0, 0), ...requests]));
    const frames = await received;
    socket.destroy();

    const settings = frames.find((f) => f.type === http2FrameType.settings && (f.flags & 0x1) === 0);
    const advertised = new Map<number, number>();
    for (let offset = 0; settings && offset + 6 <= settings.payload.length; offset += 6) {
      advertised.set(settings.payload.readUInt16BE(offset), settings.payload.readUInt32BE(offset + 2));
    }
    const maxConcurrentStreams = 0x3;
    expect(advertised.get(maxConcurrentStreams)).toBe(100);
    const refusedStream = 0x7;
    const refused = frames
      .filter((f) => f.type === http2FrameType.rstStream && f.payload.readUInt32BE(0) === refusedStream)
      .map((f) => f.streamId);
    console.log(`streams refused on one connection after 100 opened: ${refused.join(', ')}`);
    expect(refused).toEqual([lastStream]);
  });
});

describe('connections from one address', () => {
  const flooding = '127.0.0.2';
  const other = '127.0.0.3';
  const perAddress = 5;
  let own: RunningBackend;
  beforeAll(async () => {
    own = await startTestBackend({
      connections: { ...defaultConnectionSettings, maxConnections: 20, maxConnectionsPerAddress: perAddress },
    });
  });
  afterAll(() => own.close());

  const connectFrom = (localAddress: string): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const socket = net.connect({ port: own.port, host: '127.0.0.1', localAddress }, () => resolve(socket));
      socket.once('error', reject);
    });
  const signInFrom = async (localAddress: string) => {
    const transport = createGrpcTransport({
      baseUrl: own.url,
      nodeOptions: {
        createConnection: () => net.connect({ port: own.port, host: '127.0.0.1', localAddress }),
      },
    });
    return createClient(Identity, transport).loginOperator({
      email: own.seedEmail,
      password: own.seedPassword,
    });
  };

  it('are capped, so that a flood from one address leaves another served', async () => {
    const flood = await Promise.all(Array.from({ length: 20 }, () => connectFrom(flooding)));
    let closedCount = 0;
    const closed = flood.map((socket) => closedByServer(socket).then(() => closedCount++));
    // Those beyond the cap are closed as they arrive; the others wait for a first request that never comes.
    await until(() => closedCount >= flood.length - perAddress);
    console.log(
      `${flood.length} connections from ${flooding}: ${closedCount} closed at once, cap ${perAddress}`,
    );
    expect(closedCount).toBe(flood.length - perAddress);

    expect((await signInFrom(other)).result.case).toBe('success');
    // Closed before it says anything: the client sees its connection cut.
    expect([Code.Canceled, Code.Unavailable]).toContain((await failureOf(signInFrom(flooding))).code);

    for (const socket of flood) socket.destroy();
    await Promise.all(closed);
    // The server counts the freed places as it sees each connection close, a moment after the client does.
    let answer: Awaited<ReturnType<typeof signInFrom>> | undefined;
    for (let attempt = 0; attempt < 50 && answer === undefined; attempt++) {
      answer = await signInFrom(flooding).catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return undefined;
      });
    }
    expect(answer?.result.case).toBe('success');
  });
});

describe('uploads', () => {
  const silentAfterMetadata = (signal: { stop?: () => void }): AsyncIterable<UploadMessage> => {
    const [metadata] = uploadMessages(pngBytes, 'slow.png', 'image/png');
    return (async function* () {
      yield metadata as UploadMessage;
      // Sends nothing more until the test ends.
      await new Promise<void>((resolve) => (signal.stop = resolve));
    })();
  };

  it('ends an upload that stops sending and frees its place', async () => {
    const own = await startTestBackend({ uploadLimits: { idleMs: 200, perOperator: 4, total: 8 } });
    try {
      const { client } = await signedInClients(own);
      const signal: { stop?: () => void } = {};
      const error = await failureOf(client(Event).uploadImage(silentAfterMetadata(signal)));
      signal.stop?.();
      expect(error.code).toBe(Code.DeadlineExceeded);
      expect(error.rawMessage).toBe('The upload stopped sending. Try again.');
      // The slot it held is free again.
      const stored = await client(Event).uploadImage(
        streamOf(uploadMessages(pngBytes, 'a.png', 'image/png')),
      );
      expect(stored.file?.sizeInBytes).toBe(BigInt(pngBytes.length));
    } finally {
      await own.close();
    }
  });

  it('refuses uploads beyond the cap per operator and in total, and takes new ones once they finish', async () => {
    const own = await startTestBackend({ uploadLimits: { idleMs: 60_000, perOperator: 2, total: 3 } });
    const signals: { stop?: () => void }[] = [];
    try {
      const admin = await signedInClients(own);
      await admin
        .client(Operator)
        .insert({ name: 'Bea', email: 'bea@halvora.test', password: 'bea-password' });
      const bea = await signedInClients({
        ...own,
        seedEmail: 'bea@halvora.test',
        seedPassword: 'bea-password',
      });
      const hold = (client: typeof admin.client, service: 'image' | 'document') => {
        const signal: { stop?: () => void } = {};
        signals.push(signal);
        const call =
          service === 'image'
            ? client(Event).uploadImage(silentAfterMetadata(signal))
            : client(EventTicket).uploadDocument(silentAfterMetadata(signal));
        return call.catch(() => undefined);
      };
      const running = [hold(admin.client, 'image'), hold(admin.client, 'document')];
      await until(() => signals.every((signal) => signal.stop !== undefined));
      const perOperator = await failureOf(
        admin.client(Event).uploadImage(streamOf(uploadMessages(pngBytes, 'b.png', 'image/png'))),
      );
      expect(perOperator.code).toBe(Code.ResourceExhausted);
      expect(perOperator.rawMessage).toBe(
        'Too many uploads at once. Wait for the others to finish and try again.',
      );

      running.push(hold(bea.client, 'image'));
      await until(() => signals.every((signal) => signal.stop !== undefined));
      const total = await failureOf(
        bea.client(Event).uploadImage(streamOf(uploadMessages(pngBytes, 'c.png', 'image/png'))),
      );
      expect(total.code).toBe(Code.ResourceExhausted);

      for (const signal of signals) signal.stop?.();
      await Promise.all(running);
      const stored = await bea
        .client(Event)
        .uploadImage(streamOf(uploadMessages(pngBytes, 'd.png', 'image/png')));
      expect(stored.file?.id).not.toBe('');
    } finally {
      for (const signal of signals) signal.stop?.();
      await own.close();
    }
  });
});

/** Waits for a condition the server's side makes true, one event-loop turn at a time. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
