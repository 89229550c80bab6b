/** @jest-environment ./test/realFetchEnv.js */
import {
  closeBeforeHeaders,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@test/httpTestServer';
import { localStorage } from '../data/datasources/localStorage';
import { displayText, technicalText } from '../errors';
import { setLogSink, type LogEntry } from '../utilities/logger';
import { decodeBody } from './bodyDecoding';
import { buildRequest } from './httpRequest';
import { setTransport } from './httpTransport';
import { createInterceptedClient, intercepted_client } from './interceptedClient';
import { HeadersInterceptors } from './interceptors';
import { plainClient } from './plainClient';

/**
 * Expected in the log and in technicalText only; the user is shown NO_CONNECTION for the same
 * failure.
 */
const CLOSED = 'Connection closed before full header was received';
const NO_CONNECTION = 'No connection. Check your network and try again.';

/** A fetch that fails as a browser's or a phone's does: a bare TypeError that says nothing. */
const opaqueFetch =
  (text: string): typeof fetch =>
  (input, init) =>
    globalThis.nodeFetch(input, init).catch(() => {
      // The original error is dropped, so no text holds CLOSED and the retry policy cannot match
      // on the message. Only its other rule is left, which goes by the method and the error's
      // opaque flag.
      throw new TypeError(text);
    });

/**
 * One server at a time: a second serve() in the same test would overwrite the first, and afterEach
 * would close only the later one.
 */
let server: TestServer | undefined;
let entries: LogEntry[];

/**
 * Keeps the server in the shared variable so that afterEach closes it even when the test fails
 * halfway.
 */
async function serve(handler: Handler): Promise<TestServer> {
  server = await startTestServer(handler);
  return server;
}

/**
 * Picks one logger's messages in the order they were written. The name matters: the request and
 * response lines come from "logger", the retry notice from "interceptors" and failed attempts from
 * "httpTransport".
 */
const messages = (logger: string) =>
  entries.filter((e) => e.logger === logger).map((e) => e.message);

// Runs once for the whole file, so a test that swaps the transport has to put this one back
// itself.
beforeAll(() => setTransport(globalThis.nodeFetch));

// The client under test is one shared instance that reads the token from storage on each attempt,
// so a token left by an earlier test would add an Authorization header here.
beforeEach(async () => {
  entries = [];
  setLogSink((entry) => entries.push(entry));
  await localStorage.clearAll();
});

afterEach(async () => {
  setLogSink(null);
  await server?.close();
  server = undefined;
});

describe('intercepted_client', () => {
  it('sends the JSON headers on a GET without body, no Authorization without a token', async () => {
    // No content type: the body is Latin-1.
    const { url, received } = await serve((_, res) =>
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9])),
    );

    const response = await intercepted_client.get(url('/api/v1/animals/?page=2'));

    // A partial match, since fetch adds headers of its own. The content type is there even without
    // a body because HeadersInterceptors does not look at the method.
    expect(received[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].url).toBe('/api/v1/animals/?page=2');
    // The lone byte 0xe9 is not valid UTF-8, so "é" can only come out if the bytes are read as
    // Latin-1.
    expect(decodeBody(response)).toBe('café');
    expect(response.request).toEqual({ method: 'GET', url: url('/api/v1/animals/?page=2') });
  });

  it.each([
    // HTTP drops the trailing blank of "Token " on the wire; the header is still there.
    ['', 'Token ', 'Token'],
    ['abc123', 'Token abc123', 'Token abc123'],
  ])('with the stored token %j sends Authorization %j', async (token, header, onWire) => {
    await localStorage.storeData('token', token);
    const { url, received } = await serve((_, res) => res.end());

    // The interceptor is also run directly on a separate request, because the exact header value
    // can't be read back from the wire.
    const intercepted = await new HeadersInterceptors().interceptRequest(
      buildRequest('GET', url()),
    );
    await intercepted_client.get(url());

    expect(intercepted.headers.Authorization).toBe(header);
    expect(received[0].headers.authorization).toBe(onWire);
  });

  it('retries once when the connection closes before the headers, responding once', async () => {
    await localStorage.storeData('token', 't');
    // Counts on the server adding a request to `received` before it calls the handler: the length
    // is 1 during the first attempt and 2 during the second.
    const { url, received } = await serve((_, res) =>
      received.length === 1 ? closeBeforeHeaders(res) : res.end('second'),
    );

    const response = await intercepted_client.get(url());

    expect(decodeBody(response)).toBe('second');
    expect(received).toHaveLength(2);
    // Each attempt ran the request interceptors afresh.
    for (const attempt of received) {
      expect(attempt.headers).toMatchObject({
        accept: 'application/json',
        authorization: 'Token t',
      });
    }
    const logged = messages('logger');
    expect(logged.filter((m) => m === '----- Request -----')).toHaveLength(2);
    // Response interceptors run in send(), after the retry loop has returned, so a failed attempt
    // leaves no response lines.
    expect(logged.filter((m) => m === '----- Response -----')).toHaveLength(1);
    expect(messages('interceptors')).toEqual([expect.stringContaining(CLOSED)]);
  });

  // The first failure has retries = 0, below the maximum of 1, and is retried; the second has
  // retries = 1, so the loop throws that error without asking the policy.
  it('fails after a second close before the headers', async () => {
    const { url, received } = await serve((_, res) => closeBeforeHeaders(res));

    const error = await intercepted_client.get(url()).catch((e: unknown) => e);

    expect(technicalText(error)).toContain(CLOSED);
    expect(displayText(error)).toBe(NO_CONNECTION);
    expect(received).toHaveLength(2);
    expect(messages('logger')).not.toContain('----- Response -----');
    // The user's sentence hides what the log keeps.
    expect(messages('httpTransport')).toEqual(Array(2).fill(expect.stringContaining(CLOSED)));
  });

  describe.each([
    ['a browser', 'Failed to fetch'],
    ['a phone', 'Network request failed'],
  ])('where the runtime cannot tell its failures apart (%s)', (_, text) => {
    beforeEach(() => setTransport(opaqueFetch(text)));
    // Without this the tests after this block would keep the opaque transport, as beforeAll does
    // not run again.
    afterEach(() => setTransport(globalThis.nodeFetch));

    it('sends a GET that got no response once more, running the interceptors again', async () => {
      await localStorage.storeData('token', 't');
      const { url, received } = await serve((_req, res) =>
        received.length === 1 ? closeBeforeHeaders(res) : res.end('second'),
      );

      const response = await intercepted_client.get(url());

      expect(decodeBody(response)).toBe('second');
      expect(received.map((r) => r.headers.authorization)).toEqual(['Token t', 'Token t']);
      const logged = messages('logger');
      expect(logged.filter((m) => m === '----- Request -----')).toHaveLength(2);
      expect(logged.filter((m) => m === '----- Response -----')).toHaveLength(1);
      // Exactly one entry: the policy logs when it grants a retry, and the second attempt
      // succeeds. The text is the runtime's own, as the cause is lost.
      expect(entries.filter((e) => e.logger === 'interceptors')).toEqual([
        expect.objectContaining({ level: 'error', message: expect.stringContaining(text) }),
      ]);
    });

    it.each([
      ['a GET closed twice', 'GET', 2],
      // The create may have been done before the link failed.
      ['a POST', 'POST', 1],
    ])('passes on %s as no connection', async (_case, method, attempts) => {
      // Both methods meet the same closed connection, so the number of requests depends on the
      // method alone: the GET is granted its one retry, the POST is refused at the first failure.
      const { url, received } = await serve((_req, res) => closeBeforeHeaders(res));

      const error = await (
        method === 'GET' ? intercepted_client.get(url()) : intercepted_client.post(url(), '{}')
      ).catch((e: unknown) => e);

      expect(received).toHaveLength(attempts);
      expect(displayText(error)).toBe(NO_CONNECTION);
      expect(technicalText(error)).toBe(`TypeError: ${text}`);
    });
  });

  // Any status counts as an answer. Only a thrown error reaches the retry loop's catch, so a 500
  // goes straight to the response interceptors.
  it('returns a 500 response without retrying', async () => {
    const { url, received } = await serve((_, res) => sendJson(res, 500, { detail: 'down' }));

    const response = await intercepted_client.get(url());

    expect(response.status).toBe(500);
    expect(decodeBody(response)).toBe('{"detail":"down"}');
    expect(received).toHaveLength(1);
    expect(messages('interceptors')).toEqual([]);
  });

  it('fails with a time-out when the headers are late, without retrying', async () => {
    const { url, received } = await serve(() => {}); // never answers
    const client = createInterceptedClient({ timeoutMs: 100 });

    const error = await client.get(url()).catch((e: unknown) => e);

    // 100 ms is reported as 0.1 seconds. One request, though it is a GET, means the policy treats
    // a time-out neither as a closed connection nor as an unexplained failure.
    expect(technicalText(error)).toMatch(/^Time-out: no response headers within 0\.1 seconds/);
    expect(displayText(error)).toBe(NO_CONNECTION);
    expect(received).toHaveLength(1);
  });

  it('keeps its own time-out whatever a page puts in its globals', async () => {
    const page = globalThis as { __APP_ATTEMPT_TIMEOUT_MS__?: number };
    // The answer takes 300 ms: a client that read this 50 ms would give up first, while the
    // default of 30 seconds leaves ample room.
    page.__APP_ATTEMPT_TIMEOUT_MS__ = 50;
    try {
      const { url } = await serve((_, res) => {
        setTimeout(() => sendJson(res, 200, { late: true }), 300);
      });

      const response = await createInterceptedClient().get(url());

      expect(response.status).toBe(200);
    } finally {
      // The global object outlives the test, so the value is removed even when an expectation
      // fails.
      delete page.__APP_ATTEMPT_TIMEOUT_MS__;
    }
  });

  it('does not bound reading the body once the headers have arrived', async () => {
    const { url } = await serve((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      // Node holds the headers back until the first body data, so without the flush they would
      // arrive with the late body and the 100 ms limit would be hit.
      res.flushHeaders();
      setTimeout(() => res.end('late body'), 300);
    });

    const response = await createInterceptedClient({ timeoutMs: 100 }).get(url());

    expect(decodeBody(response)).toBe('late body');
  });

  it('logs the request before the added headers and the response with its token masked', async () => {
    await localStorage.storeData('token', 'stored-secret');
    const { url, received } = await serve((_, res) =>
      sendJson(res, 200, { token: 'answer-secret', user: { id: 1 } }),
    );

    await intercepted_client.post(url('/user/'), '{"name":"Zoë"}');

    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].body.toString('utf8')).toBe('{"name":"Zoë"}');
    // LoggerInterceptor comes first in the client's list, so the log has the text/plain type that
    // the request was built with, while the wire has the JSON type set afterwards. Changing the
    // order of the interceptors would also put the Authorization header into these lines.
    expect(messages('logger')).toEqual([
      '----- Request -----',
      'Method: POST',
      `URL: ${url('/user/')}`,
      'Headers: {"Content-Type":"text/plain; charset=utf-8"}',
      'Body: {"name":"Zoë"}',
      '----- Response -----',
      'Method: POST',
      `URL: ${url('/user/')}`,
      'Status code: 200',
      expect.stringMatching(/^Headers: \{.*"content-type":"application\/json; charset=utf-8"/),
      'Body: {"token":"***","user":{"id":1}}',
      `Request: POST ${url('/user/')}`,
    ]);
    // Both tokens end in "secret", so one pattern covers the stored one and the one in the answer,
    // over the entries of all loggers.
    expect(entries.map((e) => e.text).join('\n')).not.toMatch(/secret/);
  });

  it('logs a token that cannot be a header value and sends the request without it', async () => {
    // A line break is not allowed in a header value, so setting this header throws. Each header is
    // set in its own try, which is why Accept still goes out.
    await localStorage.storeData('token', 'bad\ntoken');
    const { url, received } = await serve((_, res) => res.end());

    await intercepted_client.get(url());

    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].headers.accept).toBe('application/json');
    const errors = entries.filter((e) => e.level === 'error').map((e) => e.message);
    expect(errors).toEqual([expect.stringContaining('Authorization')]);
  });
});

describe('plainClient', () => {
  it.each([
    [
      'form fields',
      { username: 'a b', password: 'p&ü' },
      {} as Record<string, string>,
      'application/x-www-form-urlencoded; charset=utf-8',
      'username=a+b&password=p%26%C3%BC',
    ],
    [
      'a text body',
      '{"email":"zoë@example.com"}',
      { Accept: 'application/json' },
      'text/plain; charset=utf-8',
      '{"email":"zoë@example.com"}',
    ],
  ])('posts %s with only the given headers', async (_, body, headers, contentType, sent) => {
    // With a token in storage, the missing Authorization header shows that plainClient does not
    // read it, rather than that there was none to send.
    await localStorage.storeData('token', 'stored');
    const { url, received } = await serve((_req, res) => sendJson(res, 201, {}));

    const response = await plainClient.post(url('/verification/send_otp'), body, headers);

    expect(response.status).toBe(201);
    expect(received[0].headers['content-type']).toBe(contentType);
    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].headers.accept).toBe(headers.Accept ?? '*/*');
    // In the form row the blank becomes "+", "&" becomes %26 so that it does not split the field,
    // and "ü" becomes its two UTF-8 bytes, %C3%BC.
    expect(received[0].body.toString('utf8')).toBe(sent);
    expect(entries).toEqual([]);
  });
});
