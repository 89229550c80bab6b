import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { addDays, addMinutes } from '../src/clock.js';
import type { DeliveryState } from '../src/db/schema.js';
const CLEANUP_BATCH = 500;
import { START, startServer, testDatabases, type TestServer } from './support.js';

const rows = (
  count: number,
  state: DeliveryState,
  { expiresAt = addMinutes(START, 10), doneAt }: { expiresAt?: Date; doneAt?: Date } = {},
) =>
  Array.from({ length: count }, (_, i) => ({
    channel: 'email' as const,
    recipient: `backlog${i}@example.com`,
    text: state === 'pending' ? `Your code is ${i}` : '',
    state,
    created_at: START.toISOString(),
    expires_at: expiresAt.toISOString(),
    next_attempt_at: START.toISOString(),
    done_at: doneAt?.toISOString() ?? null,
  }));

async function insertRows(server: TestServer, values: ReturnType<typeof rows>) {
  for (let start = 0; start < values.length; start += 500) {
    await server.database.db
      .insertInto('outbox')
      .values(values.slice(start, start + 500))
      .execute();
  }
}

const byState = async (server: TestServer) =>
  Object.fromEntries(
    (
      await server.database.db
        .selectFrom('outbox')
        .select(['state', (eb) => eb.fn.countAll<number | string>().as('count')])
        .groupBy('state')
        .execute()
    ).map((row) => [row.state, Number(row.count)]),
  );

describe.each(testDatabases)('the outbox drain on $name', ({ name }) => {
  /** A server whose worker starts on the rows `fill` has written. */
  async function withBacklog(
    settings: Record<string, string>,
    fill: (server: TestServer) => Promise<void>,
    run: (server: TestServer) => Promise<void>,
  ) {
    const server = await startServer(name, settings, { outboxPollMs: 20 });
    try {
      await fill(server);
      await server.app.ready();
      await run(server);
    } finally {
      await server.close();
    }
  }

  it('gives the event loop a turn between batches while a sender answers at once', async () => {
    const backlog = 2000;
    const fill = (server: TestServer) => insertRows(server, rows(backlog, 'pending'));
    await withBacklog({ OTP_DELIVERY: 'console' }, fill, async (server) => {
      // Each timer that fires reads how far the drain is; before it ends, some must have fired.
      const seen: number[] = [];
      for (let turn = 0; turn < 20_000; turn += 1) {
        const { sent = 0 } = await byState(server);
        seen.push(sent);
        if (sent === backlog) break;
        await sleep(1);
      }
      expect(seen.at(-1)).toBe(backlog);
      expect(seen.filter((sent) => sent > 0 && sent < backlog).length).toBeGreaterThan(2);
    });
  }, 60_000);

  it('expires and forgets rows in batches until none is left, and keeps the rest', async () => {
    const many = CLEANUP_BATCH * 2 + 7;
    const fill = (server: TestServer) =>
      insertRows(server, [
        ...rows(many, 'pending', { expiresAt: addMinutes(START, -1) }),
        ...rows(many, 'sent', { doneAt: addDays(START, -2) }),
        ...rows(3, 'sent', { doneAt: addMinutes(START, -5) }),
      ]);
    await withBacklog({ OTP_DELIVERY: 'console', METRICS: '1' }, fill, async (server) => {
      await expect
        .poll(() => byState(server), { timeout: 20_000 })
        .toEqual({
          expired: many,
          sent: 3,
        });
      const metrics = (await server.inject('/metrics')).body;
      expect(metrics).toContain(`outbox_messages_expired_total{channel="email"} ${many}`);
    });
  }, 60_000);
});
