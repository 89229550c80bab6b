import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

const START_WAIT_MS = 3000;

/**
 * A Redis client that fails a command at once while disconnected (no offline queue), and after
 * `commandTimeoutMs` when Redis does not answer, and keeps reconnecting in the background. The
 * start waits a moment for the first connection.
 */
export async function openRedis(
  url: string,
  commandTimeoutMs: number,
  log: FastifyBaseLogger,
): Promise<Redis> {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: commandTimeoutMs,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
  });
  let lastError = '';
  redis.on('error', (error: Error) => {
    // One line per kind of failure, not one per reconnection attempt.
    if (error.message === lastError) return;
    lastError = error.message;
    log.warn({ reason: error.message }, 'redis unavailable');
  });
  redis.on('ready', () => (lastError = ''));
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, START_WAIT_MS);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return redis;
}
