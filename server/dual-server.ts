import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import type { AnyRequest, AnyResponse } from './file-route';

/** How long a client may keep sending after its answer went out. */
const unfinishedRequestGraceMs = 1000;

/**
 * HTTP/1.1: how much of a body left unread by its answer is read and dropped so that the connection can serve
 * the client's next request (a client that wrote its whole body into the socket sends the next one behind it).
 */
const maxDroppedRequestBytes = 1024 * 1024;

/** The HTTP/2 client connection preface, all 24 bytes of it. */
export const http2Preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

/** How long connections may take and how many there may be. */
export interface ConnectionSettings {
  /**
   * A new connection must send its first request within this: its first bytes (the whole HTTP/2 preface, or
   * the start of an HTTP/1.1 request), then the request's headers.
   */
  readonly firstBytesMs: number;
  /** HTTP/1.1: a request's headers must have arrived this long after it started. */
  readonly headersMs: number;
  /** A connection on which nothing moves either way for this long is closed (HTTP/1.1 and HTTP/2). */
  readonly idleMs: number;
  /** HTTP/1.1: how long a connection waits for the next request after an answer. */
  readonly keepAliveMs: number;
  /** Connections beyond this are closed as they arrive. */
  readonly maxConnections: number;
  /** Connections from one address beyond this are closed as they arrive, so one client cannot take them all. */
  readonly maxConnectionsPerAddress: number;
  /** HTTP/2: requests one connection may have open at once, advertised to the client; more are refused. */
  readonly maxStreamsPerConnection: number;
}

export const defaultConnectionSettings: ConnectionSettings = {
  firstBytesMs: 10_000,
  headersMs: 20_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 128,
  maxStreamsPerConnection: 100,
};

/**
 * Reads and drops the rest of an HTTP/1.1 request body after its answer, so that the connection can go on to
 * the next request. A rest that does not come within the grace closes the connection; beyond
 * `maxDroppedRequestBytes` nothing more is read meanwhile, so the client is held by flow control.
 */
function dropRest(req: http.IncomingMessage): void {
  const timer = setTimeout(() => req.socket.destroy(), unfinishedRequestGraceMs);
  let dropped = 0;
  const drop = (): void => {
    for (let chunk: Buffer | null = req.read(); chunk !== null; chunk = req.read()) {
      dropped += chunk.length;
      if (dropped > maxDroppedRequestBytes) {
        req.off('readable', drop);
        return;
      }
    }
  };
  req.on('readable', drop);
  req.once('end', () => clearTimeout(timer));
  drop();
}

/**
 * One plain-text port for HTTP/2 (gRPC) and HTTP/1.1 (gRPC-web and Connect from browsers). Node 20 ignores
 * `allowHTTP1` without TLS, so each connection's first bytes decide: the HTTP/2 client preface goes to the
 * HTTP/2 server, anything else to the HTTP/1.1 server.
 */
export class DualServer {
  private readonly h1: http.Server;
  private readonly h2: http2.Http2Server;
  private readonly tcp: net.Server;
  private readonly sockets = new Set<net.Socket>();
  private readonly sessions = new Set<http2.ServerHttp2Session>();
  /** Open connections by client address. */
  private readonly perAddress = new Map<string, number>();
  /** HTTP/1.1 connections whose first request has not come yet, each with what its arrival stops. */
  private readonly awaitingFirstRequest = new Map<net.Socket, () => void>();
  private inFlight = 0;
  private drained: (() => void) | undefined;

  constructor(
    handler: (req: AnyRequest, res: AnyResponse) => void,
    private readonly settings: ConnectionSettings = defaultConnectionSettings,
  ) {
    const counted = (req: AnyRequest, res: AnyResponse): void => {
      this.inFlight++;
      res.once('close', () => {
        this.inFlight--;
        if (this.inFlight === 0) this.drained?.();
      });
      // An answer sent before the request ended (a refused upload, a body beyond its limit) must stop the client
      // sending the rest, which is left unread. The end waits a moment so that the client reads the answer first.
      if (res instanceof http2.Http2ServerResponse) {
        // The stream only closes when both sides are done, so without this it stays open while the client,
        // blocked by flow control, waits for a window that never comes.
        res.stream.once('finish', () => {
          if (req.complete) return;
          setTimeout(() => {
            if (res.stream.destroyed) return;
            // Closing alone would wait for the unread request data to be consumed; destroying releases it now.
            res.stream.close(http2.constants.NGHTTP2_NO_ERROR);
            res.stream.destroy();
          }, unfinishedRequestGraceMs);
        });
      } else if (req instanceof http.IncomingMessage) {
        this.awaitingFirstRequest.get(req.socket)?.();
        // Reading nothing marks the body as taken: otherwise Node reads and drops all the rest of a body left
        // unread once the answer is out, however large it is.
        req.read(0);
        res.once('finish', () => {
          if (!req.complete) dropRest(req);
        });
      }
      handler(req, res);
    };
    this.h1 = http.createServer(
      {
        headersTimeout: settings.headersMs,
        // A whole request may take long (a large upload on a slow phone); silence is what idleMs ends.
        requestTimeout: 0,
        keepAliveTimeout: settings.keepAliveMs,
        // The header check runs on this beat, so headersMs holds to within a second or so.
        connectionsCheckingInterval: Math.min(1000, settings.headersMs),
      },
      counted,
    );
    this.h1.setTimeout(settings.idleMs, (socket) => socket.destroy());
    // The HTTP/1.1 server never listens itself (it is handed sockets), and Node arms the headers check when a
    // server starts listening; so it is told it does.
    this.h1.emit('listening');
    this.h2 = http2.createServer(
      { settings: { maxConcurrentStreams: settings.maxStreamsPerConnection } },
      counted,
    );
    // Without a 'timeout' listener, a session whose socket goes silent is destroyed.
    this.h2.setTimeout(settings.idleMs);
    this.h2.on('session', (session) => {
      this.sessions.add(session);
      session.once('close', () => this.sessions.delete(session));
    });
    // A broken peer ends its own connection, never the process.
    this.h2.on('sessionError', () => undefined);
    this.h1.on('clientError', (_error, socket) => socket.destroy());
    // Calls are small request/response exchanges; Nagle's algorithm would hold each answer back.
    this.tcp = net.createServer({ noDelay: true }, (socket) => this.route(socket));
    this.tcp.maxConnections = settings.maxConnections;
  }

  /** Counts the connection against its address, or closes it when that address has all it may have. */
  private admit(socket: net.Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.settings.maxConnectionsPerAddress) {
      socket.destroy();
      return false;
    }
    this.perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    });
    return true;
  }

  private route(socket: net.Socket): void {
    if (!this.admit(socket)) return;
    this.sockets.add(socket);
    const firstRequest = setTimeout(() => socket.destroy(), this.settings.firstBytesMs);
    const arrived = (): void => {
      clearTimeout(firstRequest);
      this.awaitingFirstRequest.delete(socket);
    };
    socket.once('close', () => {
      this.sockets.delete(socket);
      arrived();
    });
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer): void => {
      head = Buffer.concat([head, chunk]);
      const length = Math.min(head.length, http2Preface.length);
      const isHttp2 = head.subarray(0, length).equals(http2Preface.subarray(0, length));
      if (isHttp2 && head.length < http2Preface.length) return;
      socket.off('data', onData);
      socket.pause();
      socket.unshift(head);
      // HTTP/2 takes the buffered bytes from the paused socket itself; HTTP/1.1 reads them once resumed.
      if (isHttp2) {
        // The server makes the session while it takes the connection, so the session made now is this one's.
        const watch = (session: http2.ServerHttp2Session): void => void session.once('stream', arrived);
        this.h2.once('session', watch);
        this.h2.emit('connection', socket);
        this.h2.off('session', watch);
      } else {
        this.awaitingFirstRequest.set(socket, arrived);
        this.h1.emit('connection', socket);
        socket.resume();
      }
    };
    socket.on('data', onData);
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.tcp.once('error', reject);
      this.tcp.listen(port, host, () => {
        this.tcp.off('error', reject);
        resolve((this.tcp.address() as net.AddressInfo).port);
      });
    });
  }

  /** Stops accepting connections, lets running requests finish (at most `graceMs`), then drops every connection. */
  async close(graceMs = 10_000): Promise<void> {
    const stopped = new Promise<void>((resolve) => this.tcp.close(() => resolve()));
    for (const session of this.sessions) session.close();
    this.h1.close();
    if (this.inFlight > 0) {
      await new Promise<void>((resolve) => {
        this.drained = resolve;
        setTimeout(resolve, graceMs);
      });
    }
    for (const socket of this.sockets) socket.destroy();
    await stopped;
  }
}
