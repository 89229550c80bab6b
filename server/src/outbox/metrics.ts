import type { Kysely } from 'kysely';
import { Counter, Gauge, type Registry } from 'prom-client';
import type { Database } from '../db/schema.js';
import { pendingByChannel } from './queries.js';
import type { OutboxCounters } from './worker.js';

const CHANNELS = ['email', 'sms'] as const;

/** The outbox's counters and depth on the metrics page, per channel. */
export function outboxMetrics(registry: Registry, db: Kysely<Database>): OutboxCounters {
  const counter = (name: string, help: string) => {
    const made = new Counter({ name, help, labelNames: ['channel'], registers: [registry] });
    // Every channel shows from the start, at 0.
    for (const channel of CHANNELS) made.inc({ channel }, 0);
    return made;
  };
  const sent = counter(
    'outbox_messages_sent_total',
    'Messages handed to their channel, by channel',
  );
  const failed = counter(
    'outbox_send_failures_total',
    'Tries to send a message that the channel refused (each is tried again until its code expires)',
  );
  const unknown = counter(
    'outbox_send_timeouts_total',
    'Tries that the provider did not answer in time (the message may have gone; sent once more at most)',
  );
  const expired = counter(
    'outbox_messages_expired_total',
    'Messages whose code expired before they could be sent',
  );
  new Gauge({
    name: 'outbox_depth',
    help: 'Messages waiting in the outbox, by channel (all processes together)',
    labelNames: ['channel'],
    registers: [registry],
    async collect() {
      const pending = await pendingByChannel(db);
      for (const channel of CHANNELS) {
        this.set({ channel }, pending.find((row) => row.channel === channel)?.count ?? 0);
      }
    },
  });
  return {
    sent: (channel) => sent.inc({ channel }),
    failed: (channel) => failed.inc({ channel }),
    unknown: (channel) => unknown.inc({ channel }),
    expired: (channel) => expired.inc({ channel }),
  };
}
