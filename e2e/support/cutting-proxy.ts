import { createServer, connect, type Socket } from 'node:net';

/** A TCP proxy in front of the backend that can cut connections midway through what they send. */
export interface CuttingProxy {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /**
   * Until `heal`, every connection is dropped, both ways, once it has sent more than `bytes`. Every one, because
   * the browser sends a request again by itself when a reused connection breaks before any answer.
   */
  cutAfter(bytes: number): void;
  heal(): void;
  close(): Promise<void>;
}

export async function startCuttingProxy(targetPort: number): Promise<CuttingProxy> {
  let cutAt: number | undefined;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    let sent = 0;
    client.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      if (cutAt !== undefined && sent > cutAt) {
        client.destroy();
        upstream.destroy();
        return;
      }
      upstream.write(chunk);
    });
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    cutAfter: (bytes) => (cutAt = bytes),
    heal: () => (cutAt = undefined),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
