import type { FastifyInstance } from 'fastify';

/** Marks every answer of the plugin's routes (tokens, accounts) as not to be kept by any cache. */
export function neverStored(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
}
