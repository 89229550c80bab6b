import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { DialectName } from '../db/database.js';
import type { Database, DeliveryChannel } from '../db/schema.js';
import {
  claimDeliveries,
  deleteOldDeliveries,
  expireDeliveries,
  markFailed,
  markSent,
  type ClaimedDelivery,
} from './queries.js';
import type { Senders } from './senders.js';

/** What the worker counts, when metrics are on. */
export interface OutboxCounters {
  sent(channel: DeliveryChannel): void;
  failed(channel: DeliveryChannel): void;
  expired(channel: DeliveryChannel): void;
}

export interface OutboxWorkerOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  senders: Senders;
  clock: Clock;
  log: FastifyBaseLogger;
  /** How long a claimed row is this worker's; then another worker may take it. */
  leaseSeconds: number;
  /** How often the outbox is looked at without a wake-up from this process. */
  pollMs: number;
  counters?: OutboxCounters;
}

/** Messages claimed and sent at once. */
const BATCH = 10;
const MAX_RETRY_SECONDS = 60;

/** Seconds before the next try after `attempts` failed ones: 1, 2, 4 … 60. */
export const retryDelaySeconds = (attempts: number) =>
  Math.min(2 ** Math.max(0, attempts - 1), MAX_RETRY_SECONDS);

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : 'unknown');

/**
 * Sends what the outbox holds: claims due rows with a lease, sends each through its channel's
 * sender, marks it sent, or gives it back for a later try until its code expires. Each server
 * process runs one; a request wakes its own process's worker after writing a row.
 */
export class OutboxWorker {
  private readonly owner = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(private readonly options: OutboxWorkerOptions) {}

  start(): void {
    this.schedule(0);
  }

  /** Looks at the outbox now (after the current request's answer is on its way). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  /** Takes no more rows and waits for the sends under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.stopped) return;
      if (this.running) {
        this.again = true;
        return;
      }
      this.running = this.cycle().finally(() => {
        this.running = undefined;
        if (!this.stopped) this.schedule(this.again ? 0 : this.options.pollMs);
      });
    }, delayMs);
    this.timer.unref();
  }

  private async cycle(): Promise<void> {
    const { db, dialect, clock, log, counters } = this.options;
    try {
      do {
        this.again = false;
        const now = clock();
        for (const { channel } of await expireDeliveries(db, now)) counters?.expired(channel);
        await deleteOldDeliveries(db, now);
        const leaseUntil = new Date(now.getTime() + this.options.leaseSeconds * 1000);
        const claimed = await claimDeliveries(db, dialect, {
          owner: this.owner,
          limit: BATCH,
          now,
          leaseUntil,
        });
        await Promise.all(claimed.map((delivery) => this.deliver(delivery)));
        if (claimed.length === BATCH) this.again = true;
      } while (this.again && !this.stopped);
    } catch (error) {
      log.error({ reason: reasonOf(error) }, 'outbox not read');
    }
  }

  private async deliver(delivery: ClaimedDelivery): Promise<void> {
    const { db, senders, clock, log, counters } = this.options;
    const sender = senders[delivery.channel];
    try {
      if (!sender) throw new Error(`no sender for ${delivery.channel}`);
      await sender.send(delivery.recipient, delivery.text);
    } catch (error) {
      counters?.failed(delivery.channel);
      const retryAt = new Date(clock().getTime() + retryDelaySeconds(delivery.attempts) * 1000);
      log.error(
        { delivery: delivery.id, channel: delivery.channel, attempts: delivery.attempts, reason: reasonOf(error) },
        'message not sent',
      );
      await markFailed(db, delivery, retryAt);
      return;
    }
    counters?.sent(delivery.channel);
    await markSent(db, delivery.id, clock());
  }
}
