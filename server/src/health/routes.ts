import type { FastifyPluginAsync } from 'fastify';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { exactly, text } from '../http/answerSchemas.js';

const statusAnswer = exactly({ status: text });

export interface HealthOptions extends AppContext {
  redis: Redis | undefined;
}

const CHECK_TIMEOUT_MS = 2000;

function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * "/healthz": the process is up. "/readyz": it takes requests: not shutting down, the database
 * answers (the migrations ran before the app was built), Redis too when configured. The answers
 * say no more than that; the reason of a 503 goes to the log.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, { db, redis }) => {
  const schema = { response: { '2xx': statusAnswer, 503: statusAnswer } };
  app.get('/healthz', { schema }, async () => ({ status: 'ok' }));

  app.get('/readyz', { schema }, async (request, reply) => {
    if (app.draining.active) return reply.code(503).send({ status: 'shutting down' });
    try {
      await withinTimeout(sql`select 1`.execute(db));
      if (redis) await withinTimeout(redis.ping());
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : 'unknown' }, 'not ready');
      return reply.code(503).send({ status: 'unavailable' });
    }
    return { status: 'ready' };
  });
};
