// Sends one request over the runtime's fetch and reads the whole response.
import type { ConnectionFailure } from '../errors';
import { createLogger } from '../utilities/logger';
import {
  BodyReadError,
  ConnectionClosedError,
  RequestTimeoutError,
  TransportError,
} from './httpErrors';
import type { HttpRequest, HttpResponse } from './httpTypes';

const _logger = createLogger('httpTransport');

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

let transport: FetchLike = (url, init) => fetch(url, init);

const answerListeners = new Set<() => void>();

/** Runs `listener` whenever a response arrives from the server, whatever its status. */
export function onAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/** Replaces the fetch every client sends through (tests hand in Node's own fetch). */
export function setTransport(next: FetchLike): void {
  transport = next;
}

/**
 * Node's fetch reports a socket that the server closed before any response header this way.
 * The error may come from another realm, so it is recognised by its fields, not its class.
 */
function isClosedBeforeHeaders(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return (error as Error | null)?.name === 'TypeError' && cause?.code === 'UND_ERR_SOCKET';
}

/** Node's fetch names the cause of a failure; browsers and phones give a bare TypeError. */
function isOpaque(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return (error as Error | null)?.name === 'TypeError' && typeof cause?.code !== 'string';
}

function isAbort(error: unknown): boolean {
  return (error as Error | null)?.name === 'AbortError';
}

/** The user sees one plain sentence for a connection failure; the log keeps what happened. */
function logged(failure: ConnectionFailure, request: HttpRequest): ConnectionFailure {
  _logger.error(`${request.method} ${request.url} failed: ${failure.message}`);
  return failure;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * Sends the request; with a time-out, fails when the response headers take longer than that.
 * Reading the body is not bounded.
 */
export async function sendRequest(request: HttpRequest, timeoutMs?: number): Promise<HttpResponse> {
  const { method, url, headers, body } = request;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  let response: Response;
  try {
    response = await transport(url, { method, headers, body, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw logged(new RequestTimeoutError(timeoutMs as number, request), request);
    if (isClosedBeforeHeaders(error)) throw logged(new ConnectionClosedError(error), request);
    if (isAbort(error)) throw error;
    throw logged(new TransportError(error, isOpaque(error)), request);
  } finally {
    clearTimeout(timer);
  }
  for (const listener of answerListeners) listener();
  let bodyBytes: Uint8Array;
  try {
    bodyBytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw logged(new BodyReadError(error), request);
  }
  return {
    status: response.status,
    headers: headersOf(response),
    bodyBytes,
    request: { method, url },
  };
}
