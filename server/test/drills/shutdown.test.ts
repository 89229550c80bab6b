import { request as httpRequest, Agent, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from '../support.js';
import { startChildServer } from './childServer.js';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
}

function send(agent: Agent, port: number, method: string, path: string, body = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers }),
        );
      },
    );
    request.on('error', (error) => reject(new Error(`${method} ${path}: ${error.message}`)));
    request.end(body);
  });
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

describe('graceful shutdown', () => {
  it('on SIGTERM: no new connections, the requests in flight and on open connections answered, exit 0', async () => {
    const { url, drop } = await freshDatabaseUrl('sqlite');
    const server = await startChildServer(url);
    const idle = new Agent({ keepAlive: true, maxSockets: 2 });
    const busy = new Agent({ keepAlive: true, maxSockets: 8 });
    try {
      // Open connections, accepted by the server before the signal.
      const opened = [1, 2].map(() => send(idle, server.port, 'GET', '/healthz'));
      expect((await Promise.all(opened)).map(({ status }) => status)).toEqual([200, 200]);
      const warm = Array.from({ length: 8 }, () => send(busy, server.port, 'GET', '/healthz'));
      expect((await Promise.all(warm)).map(({ status }) => status)).toEqual(Array(8).fill(200));
      // Logins of unknown accounts: a full scrypt hash each, long enough to be in flight.
      const login = JSON.stringify({ username: 'nobody@example.com', password: 'wrong password' });
      const inFlight = Array.from({ length: 8 }, () =>
        send(busy, server.port, 'POST', '/user/api-token-auth/v2/', login),
      );
      await pause(30);
      process.kill(server.pid, 'SIGTERM');
      // A GET on an open connection: 503 before any work (a proxy re-sends it elsewhere). Asked
      // again until the signal has reached the process, which a loaded machine can delay.
      let ready = await send(idle, server.port, 'GET', '/readyz');
      for (const until = Date.now() + 5000; ready.status === 200 && Date.now() < until;) {
        await pause(20);
        ready = await send(idle, server.port, 'GET', '/readyz');
      }
      const list = await send(idle, server.port, 'GET', '/api/v1/animals/');
      expect([ready.status, ready.headers.connection]).toEqual([503, 'close']);
      expect([list.status, list.headers.connection]).toEqual([503, 'close']);
      // The listener closes once no connection has come for a moment.
      await pause(800);
      expect(await connects(server.port)).toBe(false);
      const answers = await Promise.all(inFlight);
      expect(answers.map(({ status, headers }) => [status, headers.connection])).toEqual(
        Array(8).fill([400, 'close']),
      );
      expect(await server.exited).toBe(0);
    } finally {
      idle.destroy();
      busy.destroy();
      await server.kill();
      await drop();
    }
  });
});
