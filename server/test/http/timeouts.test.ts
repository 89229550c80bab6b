/*
 * Sends raw HTTP over TCP sockets to a listening server, so that a test decides when each piece of
 * a request arrives. The suite shares one server, with a request limit of 1 s, and one login token
 * taken once it listens. It checks what happens to bodies that are too slow, split inside a
 * character or not valid UTF-8, and how long idle connections may last.
 */
import { connect, type AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, serverForSuite, testDatabases } from '../support.js';
import { exchangeOverSocket } from '../rawSocket.js';
import { invalidUtf8Bodies, withBadBytes } from './bodies.js';

describe.each(testDatabases)('slow requests on $name', ({ name }) => {
  const server = serverForSuite(name, { REQUEST_TIMEOUT_SECONDS: '1' });
  let token: string;
  beforeAll(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    ({ token } = await loggedIn(server, 'farmer'));
  });

  it('cuts a body that trickles in a byte at a time', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'POST /user/api-token-auth/v2/ HTTP/1.1\r\nHost: api.test\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte per 200 ms would need 20 s for the announced 100, so the connection is never idle
    // for long and a limit on the whole request has to end it.
    const trickle = setInterval(() => socket.write('u'), 200);
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = await new Promise<boolean>((resolve) => {
      socket.on('close', () => resolve(true));
      // Writing to a connection the server has already closed can surface as an error such as
      // ECONNRESET, so that counts as closed too; with no listener it would be thrown.
      socket.on('error', () => resolve(true));
      setTimeout(() => resolve(false), 6000);
    });
    clearInterval(trickle);
    socket.destroy();

    expect(closed).toBe(true);
    expect(Date.now() - started).toBeLessThan(3500);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('takes a character whose bytes arrive in two pieces', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const body = Buffer.from('username=Jos\u00e9&password=x');
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'POST /user/api-token-auth/v2/ HTTP/1.1\r\nHost: api.test\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // The é is the bytes C3 A9 at offsets 12 and 13, so split is 13: the first piece ends in C3
    // and the second begins with A9.
    const split = body.indexOf(0xc3) + 1;
    socket.write(body.subarray(0, split));
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.write(body.subarray(split));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise((resolve) => socket.on('close', resolve));

    expect(answer).toContain('Wrong username/password');
  });

  // Joins bytes, because passing the body through a string would replace its invalid ones. Call it
  // inside a test: token is unset until beforeAll has run.
  const requestWith = (path: string, type: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `POST ${path} HTTP/1.1\r\nHost: api.test\r\nAuthorization: Token ${token}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]);
  it.each(
    invalidUtf8Bodies.flatMap(([body, path, type, text]) =>
      (['with the headers', 'apart from the headers'] as const).map(
        (sent) => [body, sent, path, type, text] as const,
      ),
    ),
  )('answers invalid UTF-8 in %s, sent %s, with a 400', async (_case, sent, path, type, text) => {
    const { port } = server.app.server.address() as AddressInfo;
    const request = requestWith(path, type, withBadBytes(text));
    const headersEnd = request.indexOf('\r\n\r\n') + 4;
    const parts =
      sent === 'with the headers'
        ? [request]
        : [request.subarray(0, headersEnd), request.subarray(headersEnd)];

    expect(await exchangeOverSocket(port, parts)).toBe('HTTP/1.1 400 Bad Request');
  });

  it('keeps idle connections open longer than a proxy keeps its upstream ones', () => {
    expect(server.app.server.keepAliveTimeout).toBeGreaterThan(60_000);
  });
});
