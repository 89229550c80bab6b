// A loopback TCP proxy in front of the test server that a test can cut, as a dropped mobile link
// is (the browser's offline switch does not reach the service worker), restore on the same
// port, or make lose one answer after the server got its request: its own origin, so the page
// gets a service worker of its own.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export interface CuttableLink {
  url: string;
  /** Closes every connection and refuses new ones. */
  cut(): Promise<void>;
  /** Accepts connections again, on the same port. */
  restore(): Promise<void>;
  /**
   * The next request whose first line matches `request` (e.g. /^POST \/api\/v1\/animals\//) goes
   * to the server, and its connection is closed as the answer starts, the answer never reaching
   * the page. Settles once that has happened.
   */
  dropAnswerTo(request: RegExp): Promise<void>;
}

interface Drop {
  request: RegExp;
  dropped: () => void;
}

export async function cuttableLink(target: string): Promise<CuttableLink> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let drop: Drop | null = null;

  const forward = (client: Socket) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    // The connection whose answer is to be lost, once its request has gone through.
    let losing: Drop | null = null;
    client.on('data', (chunk: Buffer) => {
      if (drop != null && drop.request.test(chunk.toString('latin1'))) {
        losing = drop;
        drop = null;
      }
      upstream.write(chunk);
    });
    client.on('end', () => upstream.end());
    upstream.on('data', (chunk: Buffer) => {
      if (losing != null) {
        client.destroy();
        upstream.destroy();
        losing.dropped();
        return;
      }
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
  };

  let proxy: Server = createServer(forward);
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const ownPort = (proxy.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${ownPort}`,
    cut: async () => {
      const closed = new Promise<void>((resolve) => proxy.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    restore: async () => {
      proxy = createServer(forward);
      await new Promise<void>((resolve, reject) => {
        proxy.once('error', reject);
        proxy.listen(ownPort, '127.0.0.1', resolve);
      });
    },
    dropAnswerTo: (request) =>
      new Promise<void>((resolve) => {
        drop = { request, dropped: resolve };
      }),
  };
}
