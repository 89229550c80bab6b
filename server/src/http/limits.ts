import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { clientNetwork } from './clientNetwork.js';
import { SERVICE_UNAVAILABLE_TEXT, detail } from './errors.js';

const OUTAGE_LOG_INTERVAL_MS = 1000;
/** When each server last logged that its counters could not be reached. */
const outageLoggedAt = new WeakMap<object, number>();

/** "rate limit unavailable", at most once a second per server however many requests it refuses. */
function logOutage(request: FastifyRequest, error: unknown): void {
  const now = Date.now();
  const last = outageLoggedAt.get(request.server.server) ?? -Infinity;
  if (now - last < OUTAGE_LOG_INTERVAL_MS) return;
  outageLoggedAt.set(request.server.server, now);
  request.log.error(
    { reason: error instanceof Error ? error.message : 'unknown' },
    'rate limit unavailable',
  );
}

/**
 * A hook that lets `perMinute` requests a minute through for each key (counted apart on each
 * route) and answers 429 beyond. When the counters cannot be reached (Redis down), it answers
 * 503: it fails closed.
 */
export function limitPerMinute(
  app: FastifyInstance,
  perMinute: number,
  keyOf: (request: FastifyRequest) => string,
): onRequestAsyncHookHandler {
  const limit = app.rateLimit({
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${request.method} ${request.routeOptions.url} ${keyOf(request)}`,
  });
  return async function limited(request, reply) {
    try {
      await limit.call(this, request, reply);
    } catch (error) {
      if (isTooManyRequests(error)) throw error;
      logOutage(request, error);
      throw detail(503, SERVICE_UNAVAILABLE_TEXT);
    }
  };
}

/** Route options that limit each client (an IPv4 address, an IPv6 /64) to `perMinute`. */
export function rateLimited(
  app: FastifyInstance,
  perMinute: number,
): { onRequest: onRequestAsyncHookHandler } {
  return { onRequest: limitPerMinute(app, perMinute, (request) => clientNetwork(request.ip)) };
}

function isTooManyRequests(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'statusCode' in error && error.statusCode === 429
  );
}
