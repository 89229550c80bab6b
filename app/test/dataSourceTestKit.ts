// Test kit of the data source tests: a real local server as the back end, and the log entries.
import { displayText } from '@/core/errors';
import { setTransport } from '@/core/network/httpTransport';
import { setLogSink, type LogEntry } from '@/core/utilities/logger';
import { startTestServer, type Handler, type TestServer } from './httpTestServer';

export interface BackEnd {
  /** Starts the back end for this test; the base URL points at it. */
  serve(handler: Handler): Promise<TestServer>;
  /** Answers every request with this body, with the content type when given. */
  serveText(status: number, text: string | Buffer, contentType?: string): Promise<TestServer>;
  logged(): LogEntry[];
  /** The lines printed with `console.log` during this test. */
  printed(): string[];
  /** The URLs the shared client was asked for, as its request log shows them. */
  requestedUrls(): string[];
}

/** Registers the jest hooks; call once at the top of a test file. */
export function setUpBackEnd(): BackEnd {
  let server: TestServer | undefined;
  let logged: LogEntry[] = [];
  let printed: string[] = [];
  let consoleLog: jest.SpyInstance | undefined;

  beforeAll(() => setTransport(globalThis.nodeFetch));
  beforeEach(() => {
    logged = [];
    printed = [];
    setLogSink((entry) => logged.push(entry));
    consoleLog = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      printed.push(line);
    });
  });
  afterEach(async () => {
    setLogSink(null);
    consoleLog?.mockRestore();
    await server?.close();
    server = undefined;
  });

  const serve = async (handler: Handler) => {
    server = await startTestServer(handler);
    process.env.EXPO_PUBLIC_API_URL = server.url('');
    return server;
  };

  return {
    serve,
    serveText: (status, text, contentType) =>
      serve((_, res) => {
        res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
        res.end(text);
      }),
    logged: () => logged,
    printed: () => printed,
    requestedUrls: () =>
      logged
        .filter((entry) => entry.logger === 'logger')
        .filter((_, index, entries) => entries[index - 2]?.message === '----- Request -----')
        .map((entry) => entry.message.replace(/^URL: /, '')),
  };
}

/** The display text a call fails with, or "no failure". */
export function failureText(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => displayText(error),
  );
}
