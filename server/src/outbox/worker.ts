import { randomUUID } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { isDatabaseAway, type DialectName } from '../db/database.js';
import type { Database, DeliveryChannel } from '../db/schema.js';
import {
  CLEANUP_BATCH,
  claimDeliveries,
  deleteOldDeliveries,
  expireDeliveries,
  markFailed,
  markSent,
  markUnknown,
  type ClaimedDelivery,
} from './queries.js';
import { OutcomeUnknown, ReportedFailure, type Senders } from './senders.js';
import { countSmsResend } from '../sms/budget.js';

/** What the worker counts, when metrics are on. */
export interface OutboxCounters {
  sent(channel: DeliveryChannel): void;
  failed(channel: DeliveryChannel): void;
  /** A send the provider did not answer in time. */
  unknown(channel: DeliveryChannel): void;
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

/** Messages under way at once in one process. */
const MAX_IN_FLIGHT = 10;
/** How long a stop waits for the sends under way; their rows are taken again after the lease. */
const STOP_WAIT_MS = 5_000;
const MAX_RETRY_SECONDS = 60;
/** How often an outcome is written again while the database cannot take it. */
const RECORD_RETRY_MS = 500;
/** A database that is away is logged once a minute, not at every look at the outbox. */
const OUTAGE_LOG_INTERVAL_MS = 60_000;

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
  private readonly inFlight = new Set<Promise<void>>();
  private again = false;
  private stopped = false;
  private outageLoggedAt = -Infinity;
  /** When (by the clock) expired and old rows were last cleared; once per poll at most. */
  private sweptAt: number | undefined;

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

  /** Takes no more rows and waits a while for the sends under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS)));
    await Promise.race([Promise.all(this.inFlight), waited]);
    clearTimeout(timer);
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
    const { db, dialect, clock, log } = this.options;
    try {
      await this.sweep();
      do {
        this.again = false;
        const room = MAX_IN_FLIGHT - this.inFlight.size;
        if (room === 0) break;
        const now = clock();
        const leaseUntil = new Date(now.getTime() + this.options.leaseSeconds * 1000);
        const claimed = await claimDeliveries(db, dialect, {
          owner: this.owner,
          limit: room,
          now,
          leaseUntil,
        });
        for (const delivery of claimed) this.track(this.deliver(delivery));
        if (claimed.length === room) this.again = true;
        // Requests get their turn between batches, however fast the senders answer.
        if (this.again) await nextTurn();
      } while (this.again && !this.stopped);
    } catch (error) {
      const away = isDatabaseAway(error);
      if (away && Date.now() - this.outageLoggedAt < OUTAGE_LOG_INTERVAL_MS) return;
      if (away) this.outageLoggedAt = Date.now();
      log.error({ reason: reasonOf(error) }, 'outbox not read');
    }
  }

  /**
   * Once per poll: marks the expired messages and deletes the rows done for a day, a batch at a
   * time with the event loop's turn between batches.
   */
  private async sweep(): Promise<void> {
    const { db, clock, counters, pollMs } = this.options;
    const now = clock();
    if (this.sweptAt !== undefined && now.getTime() - this.sweptAt < pollMs) return;
    this.sweptAt = now.getTime();
    for (let batch = CLEANUP_BATCH; batch === CLEANUP_BATCH && !this.stopped;) {
      const expired = await expireDeliveries(db, now);
      for (const { channel } of expired) counters?.expired(channel);
      batch = expired.length;
      await nextTurn();
    }
    for (let batch = CLEANUP_BATCH; batch === CLEANUP_BATCH && !this.stopped;) {
      batch = await deleteOldDeliveries(db, now);
      await nextTurn();
    }
  }

  /** Keeps a send among those under way; when it ends, there is room for another. */
  private track(send: Promise<void>): void {
    this.inFlight.add(send);
    void send.finally(() => {
      this.inFlight.delete(send);
      this.wake();
    });
  }

  /**
   * One send of a claimed row. A row whose provider once did not answer (it may have sent the
   * message) is sent once more at most, that send counted on the SMS budgets like the first.
   */
  private async deliver(delivery: ClaimedDelivery): Promise<void> {
    const { db, senders, clock, log, counters } = this.options;
    const sender = senders[delivery.channel];
    const about = { delivery: delivery.id, channel: delivery.channel, attempts: delivery.attempts };
    const until = Date.now() + this.options.leaseSeconds * 1000 - RECORD_RETRY_MS;
    const lastTry = delivery.unknown_outcomes > 0;
    let outcome: 'sent' | 'failed' | 'unknown' = 'failed';
    try {
      if (!sender) throw new Error(`no sender for ${delivery.channel}`);
      if (lastTry && delivery.channel === 'sms') {
        await countSmsResend(db, delivery.recipient, clock());
      }
      await sender.send(delivery.recipient, delivery.text);
      outcome = 'sent';
    } catch (error) {
      if (error instanceof OutcomeUnknown) {
        outcome = 'unknown';
        counters?.unknown(delivery.channel);
        log.warn({ ...about, reason: reasonOf(error) }, 'message outcome unknown');
      } else {
        counters?.failed(delivery.channel);
        if (!(error instanceof ReportedFailure)) {
          log.error({ ...about, reason: reasonOf(error) }, 'message not sent');
        }
      }
    }
    if (outcome === 'sent') counters?.sent(delivery.channel);
    // While the lease holds, nobody else sends the row: a database that is away (restarting,
    // full) gets the outcome later rather than the message being sent twice.
    for (;;) {
      try {
        if (outcome === 'sent') await markSent(db, delivery.id, clock());
        else if (lastTry) await markUnknown(db, delivery, clock());
        else {
          const delay = retryDelaySeconds(delivery.attempts) * 1000;
          await markFailed(db, delivery, new Date(clock().getTime() + delay), {
            unknown: outcome === 'unknown',
          });
        }
        return;
      } catch (error) {
        const away = isDatabaseAway(error);
        if (!away || this.stopped || Date.now() + RECORD_RETRY_MS > until) {
          // The row stays leased: it is taken again when the lease runs out.
          log.error({ ...about, reason: reasonOf(error) }, 'message outcome not recorded');
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, RECORD_RETRY_MS));
      }
    }
  }
}
