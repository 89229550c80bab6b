import { sql, type Kysely } from 'kysely';
import { addDays } from '../clock.js';
import type { DialectName } from '../db/database.js';
import type { Database, DeliveryChannel, OutboxRow } from '../db/schema.js';

export interface NewDelivery {
  channel: DeliveryChannel;
  recipient: string;
  text: string;
  /** When the code it carries expires. */
  expiresAt: Date;
}

export type ClaimedDelivery = Pick<
  OutboxRow,
  'id' | 'channel' | 'recipient' | 'text' | 'attempts' | 'unknown_outcomes' | 'lease_owner'
>;

/** A message to send; call in the transaction that stores its code. */
export function enqueueDelivery(
  db: Kysely<Database>,
  delivery: NewDelivery,
  now: Date,
): Promise<void> {
  return insertDelivery(db, delivery, now, false);
}

/**
 * The row a request writes in place of a message it must not send, so that it does the same
 * work as one that sends: the same insert, with the text already blank.
 */
export function enqueueWithheld(
  db: Kysely<Database>,
  delivery: NewDelivery,
  now: Date,
): Promise<void> {
  return insertDelivery(db, delivery, now, true);
}

async function insertDelivery(
  db: Kysely<Database>,
  delivery: NewDelivery,
  now: Date,
  withheld: boolean,
): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      channel: delivery.channel,
      recipient: delivery.recipient,
      text: withheld ? '' : delivery.text,
      state: withheld ? 'withheld' : 'pending',
      created_at: now.toISOString(),
      expires_at: delivery.expiresAt.toISOString(),
      next_attempt_at: now.toISOString(),
      ...(withheld ? { done_at: now.toISOString() } : {}),
    })
    .execute();
}

/**
 * Leases up to `limit` due messages to `owner` until `leaseUntil`: pending, unexpired, and
 * leased to nobody or on a lease that ran out (its worker died). On PostgreSQL the rows other
 * workers are claiming at the same moment are skipped, not waited for.
 */
export function claimDeliveries(
  db: Kysely<Database>,
  dialect: DialectName,
  { owner, limit, now, leaseUntil }: { owner: string; limit: number; now: Date; leaseUntil: Date },
): Promise<ClaimedDelivery[]> {
  const at = now.toISOString();
  const due = db
    .selectFrom('outbox')
    .select('id')
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', at)
    .where('expires_at', '>', at)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
    // The order of the index on state and next attempt: the first due first, read no further.
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit);
  return (
    db
      .updateTable('outbox')
      .set((eb) => ({
        lease_owner: owner,
        lease_until: leaseUntil.toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      // On PostgreSQL the ids as one array, read once before the update: an in-list of the
      // subquery can be planned as a scan per row on statistics from before a backlog.
      .where((eb) =>
        dialect === 'postgres'
          ? eb('id', '=', sql<number>`any(array(${due.forUpdate().skipLocked()}))`)
          : eb('id', 'in', due),
      )
      .returning([
        'id',
        'channel',
        'recipient',
        'text',
        'attempts',
        'unknown_outcomes',
        'lease_owner',
      ])
      .execute()
  );
}

/** A row leaving `pending`: its text (and so the code) is blanked, its lease let go. */
const finished = (state: 'sent' | 'unknown' | 'expired', now: Date) =>
  ({
    state,
    text: '',
    done_at: now.toISOString(),
    lease_owner: null,
    lease_until: null,
  }) as const;

/** Done: the text (and so the code) is gone. */
export async function markSent(db: Kysely<Database>, id: number, now: Date): Promise<void> {
  await db
    .updateTable('outbox')
    .set(finished('sent', now))
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .execute();
}

/** An update of the claimed row, unless another worker holds it by now. */
const stillHeld = (db: Kysely<Database>, delivery: ClaimedDelivery) =>
  db
    .updateTable('outbox')
    .where('id', '=', delivery.id)
    .where('state', '=', 'pending')
    .where('lease_owner', '=', delivery.lease_owner);

/**
 * Gives the row back for another try at `retryAt`, unless another worker holds it by now;
 * `unknown` when the provider did not answer (it may have sent the message).
 */
export async function markFailed(
  db: Kysely<Database>,
  delivery: ClaimedDelivery,
  retryAt: Date,
  { unknown = false }: { unknown?: boolean } = {},
): Promise<void> {
  await stillHeld(db, delivery)
    .set((eb) => ({
      next_attempt_at: retryAt.toISOString(),
      lease_owner: null,
      lease_until: null,
      ...(unknown ? { unknown_outcomes: eb('unknown_outcomes', '+', 1) } : {}),
    }))
    .execute();
}

/**
 * Done without knowing whether it arrived: a send after an unknown outcome did not go through
 * either, and the message is not sent a third time. The text is gone.
 */
export async function markUnknown(
  db: Kysely<Database>,
  delivery: ClaimedDelivery,
  now: Date,
): Promise<void> {
  await stillHeld(db, delivery).set(finished('unknown', now)).execute();
}

/** Rows each cleaning statement touches at most, so that none holds the database for long. */
export const CLEANUP_BATCH = 200;

// The cleaning statements read a batch's ids first and then change those rows by id: a
// subquery with a limit inside the change can be planned as one scan per row of the table
// (PostgreSQL, on statistics from before a backlog arrived).

/**
 * Up to `CLEANUP_BATCH` pending messages whose code has expired: never sent, their text blanked;
 * by channel. Fewer than a batch back: none is left.
 */
export async function expireDeliveries(
  db: Kysely<Database>,
  now: Date,
): Promise<{ channel: DeliveryChannel }[]> {
  const at = now.toISOString();
  const expired = await db
    .selectFrom('outbox')
    .select('id')
    .where('state', '=', 'pending')
    .where('expires_at', '<=', at)
    .limit(CLEANUP_BATCH)
    .execute();
  if (expired.length === 0) return [];
  return db
    .updateTable('outbox')
    .set(finished('expired', now))
    .where(
      'id',
      'in',
      expired.map((row) => row.id),
    )
    .where('state', '=', 'pending')
    .returning('channel')
    .execute();
}

/** Up to `CLEANUP_BATCH` of the rows done for a day; how many went. */
export async function deleteOldDeliveries(db: Kysely<Database>, now: Date): Promise<number> {
  const old = await db
    .selectFrom('outbox')
    .select('id')
    .where('done_at', '<=', addDays(now, -1).toISOString())
    .limit(CLEANUP_BATCH)
    .execute();
  if (old.length === 0) return 0;
  const result = await db
    .deleteFrom('outbox')
    .where(
      'id',
      'in',
      old.map((row) => row.id),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Messages waiting to be sent, by channel. */
export async function pendingByChannel(
  db: Kysely<Database>,
): Promise<{ channel: DeliveryChannel; count: number }[]> {
  const rows = await db
    .selectFrom('outbox')
    .select(['channel', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('state', '=', 'pending')
    .groupBy('channel')
    .execute();
  return rows.map((row) => ({ channel: row.channel, count: Number(row.count) }));
}
