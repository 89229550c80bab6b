// A real HTTP server on 127.0.0.1 for tests of the HTTP layer and the data sources.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

declare global {
  /** Node's own fetch, handed in by test/realFetchEnv.js. */
  var nodeFetch: typeof fetch;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: http.ServerResponse) => void;

export interface TestServer {
  /** The absolute URL of a path on this server. */
  url(path?: string): string;
  /** Every request the server has read, in order. */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** Starts a server that reads each request whole, records it, then hands it to `handler`. */
export async function startTestServer(handler: Handler): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path = '/') => `http://127.0.0.1:${port}${path}`,
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Closes the connection before any response header is sent. */
export function closeBeforeHeaders(response: http.ServerResponse): void {
  response.socket?.destroy();
}

export function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}
