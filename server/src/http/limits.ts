import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { detail } from './errors.js';

/**
 * Route options that limit each client address to `perMinute` requests a minute on the route.
 * When the counters cannot be reached (Redis down), the route answers 503: it fails closed.
 */
export function rateLimited(
  app: FastifyInstance,
  perMinute: number,
): { onRequest: onRequestAsyncHookHandler } {
  const limit = app.rateLimit({
    max: perMinute,
    timeWindow: 60_000,
    // Counted apart on each route.
    keyGenerator: (request) => `${request.method} ${request.routeOptions.url} ${request.ip}`,
  });
  return {
    async onRequest(request, reply) {
      try {
        await limit.call(this, request, reply);
      } catch (error) {
        if (isTooManyRequests(error)) throw error;
        request.log.error(
          { reason: error instanceof Error ? error.message : 'unknown' },
          'rate limit unavailable',
        );
        throw detail(503, 'Service unavailable, please try again shortly.');
      }
    },
  };
}

function isTooManyRequests(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'statusCode' in error && error.statusCode === 429
  );
}
