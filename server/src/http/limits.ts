import type { FastifyContextConfig } from 'fastify';

/** Route config that limits each client address to `perMinute` requests a minute on the route. */
export function rateLimited(perMinute: number): FastifyContextConfig {
  return { rateLimit: { max: perMinute, timeWindow: 60_000 } };
}
