import type { FastifyInstance } from 'fastify';

/**
 * The headers every answer gets last, in one synchronous hook: no-store unless the route gave
 * a caching rule of its own, and Connection: close once the process drains (so that no
 * connection is used again). Register after `closeConnectionsWhenDraining`.
 */
export function addLastHeaders(app: FastifyInstance): void {
  const draining = app.draining;
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (draining.active) reply.header('connection', 'close');
    done(null, payload);
  });
}
