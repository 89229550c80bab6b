// The data of bench:growth, written with bulk inserts in transactions: 100,000 farmers, three
// of them with 1,000, 10,000 and 100,000 animals, two vets with 1,000 and 100,000 appointments.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { BY_OPERATOR, createAccount } from '../../server/src/auth/accounts.js';
import { hashPassword } from '../../server/src/auth/passwords.js';
import { issueToken } from '../../server/src/auth/tokens.js';
import type { AppDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import type { Database } from '../../server/src/db/schema.js';
import { benchAnimal } from '../server/benchData.js';

export const FARMERS = 100_000;
export const HERDS = [1_000, 10_000, 100_000] as const;
export const SCHEDULES = [1_000, 100_000] as const;
const BATCH = 1_000;
const STATUSES = ['scheduled', 'completed', 'cancelled'];

export interface GrowthData {
  /** A token of the farmer with each herd size, by size. */
  farmers: Map<number, string>;
  /** A token of the vet with each number of appointments, by number. */
  vets: Map<number, string>;
}

/** Inserts `count` rows made by `row`, `BATCH` to a statement, in one transaction. */
async function bulk<T>(
  db: Kysely<Database>,
  count: number,
  row: (index: number) => T,
  insert: (trx: Kysely<Database>, rows: T[]) => Promise<unknown>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH) {
      const size = Math.min(BATCH, count - start);
      await insert(
        trx,
        Array.from({ length: size }, (_, i) => row(start + i)),
      );
    }
  });
}

async function addFarmers(db: Kysely<Database>, now: Date): Promise<number[]> {
  const passwordHash = await hashPassword('growth-password', 1024);
  const at = now.toISOString();
  const users: number[] = [];
  await bulk(
    db,
    FARMERS,
    (i) => ({
      email: `farmer${i}@growth.example`,
      password_hash: passwordHash,
      first_name: 'Farmer',
      last_name: String(i),
      phone_number: '+254700000000',
      image: null,
      role: 'farmer' as const,
      created_at: at,
    }),
    async (trx, rows) =>
      users.push(
        ...(await trx.insertInto('users').values(rows).returning('id').execute()).map(
          (user) => user.id,
        ),
      ),
  );
  const farmers: number[] = [];
  await bulk(
    db,
    FARMERS,
    (i) => ({ uid: randomUUID(), user_id: users[i] ?? 0, location: 'Nakuru' }),
    async (trx, rows) =>
      farmers.push(
        ...(await trx.insertInto('farmers').values(rows).returning('id').execute()).map(
          (farmer) => farmer.id,
        ),
      ),
  );
  return users.map((_, i) => farmers[i] ?? 0);
}

function addAnimals(db: Kysely<Database>, farmerId: number, count: number, now: Date) {
  return bulk(
    db,
    count,
    (i) => benchAnimal(farmerId, i, count, now),
    (trx, rows) => trx.insertInto('animals').values(rows).execute(),
  );
}

function addAppointments(
  db: Kysely<Database>,
  professionalId: number,
  farmers: number[],
  count: number,
  now: Date,
) {
  return bulk(
    db,
    count,
    (i) => ({
      farmer_id: farmers[(i * 7919) % farmers.length] ?? 0,
      professional_id: professionalId,
      appointment_date: new Date(now.getTime() + (i % 90) * 86_400_000).toISOString().slice(0, 10),
      appointment_time: `${String(8 + (i % 9)).padStart(2, '0')}:00:00`,
      reason_for_appointment: 'Vaccination',
      status: STATUSES[i % STATUSES.length] ?? 'scheduled',
      payment_status: i % 2,
      notes: '',
      appointment_images: null,
      date_posted: new Date(now.getTime() - (count - i) * 1000).toISOString(),
    }),
    (trx, rows) => trx.insertInto('appointments').values(rows).execute(),
  );
}

/** `count` messages waiting in the outbox, for a sender that answers at once. */
export function addBacklog(
  db: Kysely<Database>,
  count: number,
  now: Date,
  expiresAt = new Date(now.getTime() + 3_600_000),
): Promise<void> {
  const at = now.toISOString();
  const expires = expiresAt.toISOString();
  return bulk(
    db,
    count,
    (i) => ({
      channel: 'email' as const,
      recipient: `backlog${i}@growth.example`,
      text: `Your code is ${String(i).padStart(6, '0')}`,
      state: 'pending' as const,
      created_at: at,
      expires_at: expires,
      next_attempt_at: at,
    }),
    (trx, rows) => trx.insertInto('outbox').values(rows).execute(),
  );
}

/** `count` stored answers to creations, every one expired at `expiredAt`. */
export async function addExpiredKeys(
  db: Kysely<Database>,
  count: number,
  expiredAt: Date,
): Promise<void> {
  const { id } = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  const at = expiredAt.toISOString();
  await bulk(
    db,
    count,
    (i) => ({
      user_id: id,
      key: `growth-key-${i}`,
      request_hash: 'x'.repeat(64),
      response_body: '{"id":1}',
      created_at: at,
      expires_at: at,
    }),
    (trx, rows) => trx.insertInto('idempotency_keys').values(rows).execute(),
  );
}

/** Migrates a fresh database and fills it; returns the tokens the pages are asked with. */
export async function buildGrowthData({ db, dialect }: AppDatabase): Promise<GrowthData> {
  await migrateToLatest({ db, dialect });
  const now = new Date();
  const farmerIds = await addFarmers(db, now);
  const farmers = new Map<number, string>();
  for (const [i, size] of HERDS.entries()) {
    const farmerId = farmerIds[i] ?? 0;
    await addAnimals(db, farmerId, size, now);
    const { user_id } = await db
      .selectFrom('farmers')
      .select('user_id')
      .where('id', '=', farmerId)
      .executeTakeFirstOrThrow();
    farmers.set(size, await issueToken(db, user_id, now, 30));
  }
  const vets = new Map<number, string>();
  for (const size of SCHEDULES) {
    const vet = await createAccount(
      db,
      {
        role: 'vet',
        email: `vet${size}@growth.example`,
        passwordHash: 'x',
        firstName: 'Vet',
        lastName: String(size),
        phoneNumber: '+254700000000',
        ...BY_OPERATOR,
      },
      now,
    );
    await addAppointments(db, vet.profileId, farmerIds, size, now);
    vets.set(size, await issueToken(db, vet.id, now, 30));
  }
  await settle({ db, dialect });
  return { farmers, vets };
}

/** The planner's statistics and PostgreSQL's visibility map, as a database in service has them. */
export async function settle({ db, dialect }: AppDatabase): Promise<void> {
  await sql.raw(dialect === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);
}
