import type { EventEmitter } from 'node:events';
import http2 from 'node:http2';
import net from 'node:net';

/*
 * Requests written byte by byte, for tests that send what no well-behaved client library would: bodies
 * beyond every limit, frames that lie about their length.
 */

/** A gRPC / gRPC-web / Connect streaming envelope around `payload`, optionally announcing another length. */
export function frame(payload: Buffer, declaredLength = payload.length, flags = 0): Buffer {
  const header = Buffer.alloc(5);
  header.writeUInt8(flags, 0);
  header.writeUInt32BE(declaredLength, 1);
  return Buffer.concat([header, payload]);
}

export interface RawAnswer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  trailers: http2.IncomingHttpHeaders;
  body: Buffer;
}

/** One raw HTTP/2 request; resolves with status, headers and trailers. */
export function rawHttp2(
  url: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(url);
    session.on('error', reject);
    const stream = session.request({ ':method': body ? 'POST' : 'GET', ':path': path, ...headers });
    let responseHeaders: http2.IncomingHttpHeaders = {};
    let trailers: http2.IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    stream.on('response', (h) => (responseHeaders = h));
    stream.on('trailers', (t) => (trailers = t));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('error', reject);
    stream.on('end', () => {
      session.close();
      resolve({
        status: Number(responseHeaders[':status']),
        headers: responseHeaders,
        trailers,
        body: Buffer.concat(chunks),
      });
    });
    stream.end(body);
  });
}

/** The gRPC status of an answer, from its trailers or, for a trailers-only answer, its headers. */
export function grpcStatusOf(answer: RawAnswer): number {
  return Number(answer.trailers['grpc-status'] ?? answer.headers['grpc-status']);
}

/** What a flood of request bytes got from the server. */
export interface Flood {
  /** Milliseconds from the first byte sent until the answer began to arrive (undefined: no answer). */
  answeredMs: number | undefined;
  /** Milliseconds until the server closed the connection (HTTP/1.1) or the stream (HTTP/2). */
  closedMs: number;
  /** Body bytes the server let the client send. */
  sentBytes: number;
  /** HTTP/1.1: everything the server sent; HTTP/2: status, headers, trailers and body as text. */
  answer: string;
}

const fillerChunk = Buffer.alloc(64 * 1024);

/** Resolves at the first of `events` (unlike `events.once`, an 'error' before it is no failure). */
function first(emitter: EventEmitter, ...events: string[]): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const event of events) emitter.off(event, done);
      resolve();
    };
    for (const event of events) emitter.on(event, done);
  });
}

/**
 * Writes `prefix` then filler, `totalBytes` in all, as fast as `write` takes it, until all is sent or
 * `stopped()` says the other side has stopped taking it.
 */
async function pour(
  prefix: Buffer,
  totalBytes: number,
  write: (bytes: Buffer) => boolean,
  drained: () => Promise<unknown>,
  stopped: () => boolean,
): Promise<number> {
  let sent = 0;
  let next = prefix.length > 0 ? prefix : fillerChunk;
  while (sent < totalBytes && !stopped()) {
    const piece = next.subarray(0, totalBytes - sent);
    sent += piece.length;
    if (!write(piece)) await drained();
    next = fillerChunk;
  }
  return sent;
}

/** `end: false` leaves the body unfinished once all its bytes are sent, as a stalled client does. */
export interface FloodOptions {
  readonly end?: boolean;
}

/**
 * An HTTP/1.1 request whose body (`prefix`, then filler up to `totalBytes`) goes in chunked encoding, with no
 * Content-Length; resolves once the server has closed the connection.
 */
export function floodHttp1(
  port: number,
  requestLine: string,
  headers: Record<string, string>,
  prefix: Buffer,
  totalBytes: number,
  { end = true }: FloodOptions = {},
): Promise<Flood> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answeredMs: number | undefined;
    let answer = '';
    let closed = false;
    socket.on('data', (data: Buffer) => {
      answeredMs ??= Date.now() - started;
      answer += data.toString('latin1');
    });
    socket.on('error', () => undefined);
    const whenClosed = first(socket, 'close').then(() => (closed = true));
    socket.once('connect', () => {
      const head = Object.entries({ host: 'localhost', 'transfer-encoding': 'chunked', ...headers })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`${requestLine}\r\n${head}\r\n`);
      const write = (bytes: Buffer) =>
        socket.write(
          Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]),
        );
      pour(
        prefix,
        totalBytes,
        write,
        () => first(socket, 'drain', 'close'),
        () => closed,
      )
        .then(async (sentBytes) => {
          if (!closed && end) socket.end('0\r\n\r\n');
          await whenClosed;
          resolve({ answeredMs, closedMs: Date.now() - started, sentBytes, answer });
        })
        .catch(reject);
    });
  });
}

/** An HTTP/2 request whose body is `prefix`, then filler up to `totalBytes`; resolves once the stream closed. */
export function floodHttp2(
  url: string,
  headers: Record<string, string>,
  prefix: Buffer,
  totalBytes: number,
  { end = true }: FloodOptions = {},
): Promise<Flood> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(url);
    session.on('error', () => undefined);
    const started = Date.now();
    const stream = session.request({ ':method': 'POST', ...headers });
    let answeredMs: number | undefined;
    let answer = '';
    let closed = false;
    stream.on('response', (h) => {
      answeredMs ??= Date.now() - started;
      answer += JSON.stringify(h);
    });
    stream.on('trailers', (t) => (answer += JSON.stringify(t)));
    stream.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    stream.on('error', () => undefined);
    const whenClosed = first(stream, 'close').then(() => (closed = true));
    pour(
      prefix,
      totalBytes,
      (bytes) => stream.write(bytes),
      () => first(stream, 'drain', 'close'),
      () => closed,
    )
      .then(async (sentBytes) => {
        if (!closed && end) stream.end();
        await whenClosed;
        session.close();
        resolve({ answeredMs, closedMs: Date.now() - started, sentBytes, answer });
      })
      .catch(reject);
  });
}

export const http2FrameType = { headers: 0x1, rstStream: 0x3, settings: 0x4, goAway: 0x7 } as const;

/** One HTTP/2 frame. */
export function http2Frame(
  type: number,
  flags: number,
  streamId: number,
  payload: Buffer = Buffer.alloc(0),
): Buffer {
  const header = Buffer.alloc(9);
  header.writeUIntBE(payload.length, 0, 3);
  header.writeUInt8(type, 3);
  header.writeUInt8(flags, 4);
  header.writeUInt32BE(streamId, 5);
  return Buffer.concat([header, payload]);
}

/**
 * A header block in HPACK, each field a literal without indexing whose name is the given static table entry
 * (1 :authority, 4 :path, 31 content-type), so that no dynamic table is needed; `:method POST` and
 * `:scheme http` come first, as static entries 3 and 6.
 */
export function hpackRequestHeaders(fields: [staticIndex: number, value: string][]): Buffer {
  const literal = (index: number, value: string): Buffer => {
    const name = index < 15 ? [index] : [15, index - 15];
    if (value.length > 126) throw new Error('value too long for this encoder');
    return Buffer.concat([Buffer.from([...name, value.length]), Buffer.from(value, 'latin1')]);
  };
  return Buffer.concat([Buffer.from([0x83, 0x86]), ...fields.map(([index, value]) => literal(index, value))]);
}

export interface ReceivedFrame {
  type: number;
  flags: number;
  streamId: number;
  payload: Buffer;
}

/** Splits whole frames off the front of `bytes`; returns them and what is left. */
export function splitHttp2Frames(bytes: Buffer): { frames: ReceivedFrame[]; rest: Buffer } {
  const frames: ReceivedFrame[] = [];
  let rest = bytes;
  while (rest.length >= 9 && rest.length >= 9 + rest.readUIntBE(0, 3)) {
    const length = rest.readUIntBE(0, 3);
    frames.push({
      type: rest.readUInt8(3),
      flags: rest.readUInt8(4),
      streamId: rest.readUInt32BE(5) & 0x7fff_ffff,
      payload: rest.subarray(9, 9 + length),
    });
    rest = rest.subarray(9 + length);
  }
  return { frames, rest };
}
