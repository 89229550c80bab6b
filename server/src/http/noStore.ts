import type { FastifyInstance } from 'fastify';

/** Marks every answer of the plugin's routes (tokens, accounts) as not to be kept by any cache. */
export function neverStored(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
