/*
 * Runs requests against a server and reads its captured log back, to pin down which request lines
 * appear at a log level and how a failure is recorded. Entries are tied to their request by reqId.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loggedIn, logEntries, withServer, withToken } from '../support.js';

describe('request log lines', () => {
  it.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at LOG_LEVEL=%s: %j per request', async (level, lines) => {
    await withServer('sqlite', { LOG_LEVEL: level }, async (server) => {
      await server.inject({
        url: '/api/v1/animals/',
        headers: { authorization: 'Token secret-token' },
      });
      const entries = logEntries(server).filter((entry) => /request/.test(String(entry.msg)));
      expect(entries.map((entry) => entry.msg)).toEqual(lines);
      // At debug both lines must share one reqId, giving a set of size 1; at info no entry
      // matches, so the set is empty.
      expect(new Set(entries.map((entry) => entry.reqId)).size).toBe(lines.length ? 1 : 0);
      expect(server.logs.join('')).not.toContain('secret-token');
    });
  });

  it('writes a failed request with its request id', async () => {
    await withServer('sqlite', {}, async (server) => {
      const { token } = await loggedIn(server, 'farmer');
      // The login comes first; then the missing table makes the list query fail and forces a 500.
      await sql`drop table animals`.execute(server.database.db);
      const answers = await Promise.all(
        [1, 2].map(() => server.inject({ url: '/api/v1/animals/', headers: withToken(token) })),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual([500, 500]);
      const failed = logEntries(server).filter((entry) => entry.msg === 'request failed');
      // 50 is the error level of Pino, Fastify's logger.
      expect(failed.map((entry) => entry.level)).toEqual([50, 50]);
      expect(new Set(failed.map((entry) => entry.reqId)).size).toBe(2);
    });
  });
});
