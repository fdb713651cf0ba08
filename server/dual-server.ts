import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import type { AnyRequest, AnyResponse } from './file-route';

/** How long a client may keep sending after its answer went out. */
const unfinishedRequestGraceMs = 1000;

const preface = Buffer.from('PRI * HTTP/2.0');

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
  private inFlight = 0;
  private drained: (() => void) | undefined;

  constructor(handler: (req: AnyRequest, res: AnyResponse) => void) {
    const counted = (req: AnyRequest, res: AnyResponse): void => {
      this.inFlight++;
      res.once('close', () => {
        this.inFlight--;
        if (this.inFlight === 0) this.drained?.();
      });
      if (res instanceof http2.Http2ServerResponse) {
        // An answer sent before the request ended (a refused upload) must stop the client sending the rest:
        // the stream only closes when both sides are done, so without this it stays open while the client,
        // blocked by flow control, waits for a window that never comes. The reset waits a moment so that the
        // client reads the status first.
        res.stream.once('finish', () => {
          if (req.complete) return;
          setTimeout(() => {
            if (res.stream.destroyed) return;
            // Closing alone would wait for the unread request data to be consumed; destroying releases it now.
            res.stream.close(http2.constants.NGHTTP2_NO_ERROR);
            res.stream.destroy();
          }, unfinishedRequestGraceMs);
        });
      }
      handler(req, res);
    };
    this.h1 = http.createServer(counted);
    this.h2 = http2.createServer(counted);
    this.h2.on('session', (session) => {
      this.sessions.add(session);
      session.once('close', () => this.sessions.delete(session));
    });
    // A broken peer ends its own connection, never the process.
    this.h2.on('sessionError', () => undefined);
    this.h1.on('clientError', (_error, socket) => socket.destroy());
    // Calls are small request/response exchanges; Nagle's algorithm would hold each answer back.
    this.tcp = net.createServer({ noDelay: true }, (socket) => this.route(socket));
  }

  private route(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer): void => {
      head = Buffer.concat([head, chunk]);
      const length = Math.min(head.length, preface.length);
      const isHttp2 = head.subarray(0, length).equals(preface.subarray(0, length));
      if (isHttp2 && head.length < preface.length) return;
      socket.off('data', onData);
      socket.pause();
      socket.unshift(head);
      // HTTP/2 takes the buffered bytes from the paused socket itself; HTTP/1.1 reads them once resumed.
      if (isHttp2) {
        this.h2.emit('connection', socket);
      } else {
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
    this.h1.closeIdleConnections();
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
