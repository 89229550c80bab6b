import type { FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isStorageFull } from '../db/database.js';
import { USER_TEXTS } from '../userTexts.js';

/** An error whose reply is decided where it is thrown. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${statusCode}`);
    this.name = 'HttpError';
  }
}

export const detail = (statusCode: number, message: string) =>
  new HttpError(statusCode, { detail: message });

interface RaisedError extends Error {
  statusCode?: number;
  code?: string;
}

const MESSAGES: Record<number, string> = {
  400: 'Bad request.',
  401: 'Authentication credentials were not provided.',
  403: 'Forbidden.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'Request body too large (64 KiB at most).',
  415: 'Unsupported content type.',
  429: USER_TEXTS.tooManyRequests,
};

export const STORAGE_FULL_TEXT = 'The server cannot store this right now. Try again later.';
export const SERVICE_UNAVAILABLE_TEXT = 'Service unavailable, please try again shortly.';

/** A database that cannot take writes or queries for now: 503, logged once a minute. */
const OUTAGES = [
  { test: isStorageFull, message: STORAGE_FULL_TEXT, logLine: 'database storage full' },
  {
    test: isDatabaseUnavailable,
    message: SERVICE_UNAVAILABLE_TEXT,
    logLine: 'database unavailable',
  },
] as const;
type Outage = (typeof OUTAGES)[number];

/** The outage behind an error; none for one about the request itself (a client that reset). */
const outageOf = (error: RaisedError): Outage | undefined =>
  error.statusCode === undefined ? OUTAGES.find(({ test }) => test(error)) : undefined;

const OUTAGE_LOG_INTERVAL_MS = 60_000;
/** When each server last logged each kind of outage. */
const outageLoggedAt = new WeakMap<object, Map<Outage, number>>();

function logOutage(request: FastifyRequest, outage: Outage, error: Error): void {
  const now = Date.now();
  const logged = outageLoggedAt.get(request.server.server) ?? new Map<Outage, number>();
  outageLoggedAt.set(request.server.server, logged);
  if (now - (logged.get(outage) ?? -Infinity) < OUTAGE_LOG_INTERVAL_MS) return;
  logged.set(outage, now);
  request.log.error({ reason: error.message, code: (error as RaisedError).code }, outage.logLine);
}

/** Status and a short text for any error that reaches a handler; internals never leak. */
function describe(error: RaisedError): { status: number; message: string } {
  const outage = outageOf(error);
  if (outage) return { status: 503, message: outage.message };
  const status = error.statusCode ?? 500;
  if (status < 400 || status > 499) return { status: 500, message: 'Internal server error.' };
  const malformedJson =
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError;
  if (status === 400 && malformedJson) return { status, message: 'Malformed JSON body.' };
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return { status, message: 'Empty JSON body.' };
  return { status, message: MESSAGES[status] ?? 'Bad request.' };
}

function logServerError(request: FastifyRequest, error: RaisedError, status: number): void {
  const outage = outageOf(error);
  if (outage) logOutage(request, outage, error);
  else if (status >= 500) request.log.error({ err: error }, 'request failed');
}

/** Replies {"detail": …}, or the body of an HttpError. */
export function jsonErrorHandler(error: RaisedError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send(error.body);
  }
  const { status, message } = describe(error);
  logServerError(request, error, status);
  return reply.code(status).send({ detail: message });
}

const TEXT = 'text/plain; charset=utf-8';

/** Replies a plain-text body, for routes whose callers show the body to the user. */
export function textErrorHandler(error: RaisedError, request: FastifyRequest, reply: FastifyReply) {
  // An HttpError is an answer decided on purpose, not a failure to log.
  if (error instanceof HttpError) {
    const message = String(error.body.detail ?? 'Bad request.');
    return reply.code(error.statusCode).headers(error.headers).type(TEXT).send(message);
  }
  const { status, message } = describe(error);
  logServerError(request, error, status);
  return reply.code(status).type(TEXT).send(message);
}
