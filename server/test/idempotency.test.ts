import { createHash, randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { animal, loggedIn, login, serverForSuite, testDatabases, withToken } from './support.js';

const PATH = '/api/v1/animals/';
const DAY_MS = 24 * 60 * 60_000;
const KEPT_MS = 30 * DAY_MS;

const daisy = animal();
const bella = { ...daisy, name: 'Bella' };
/** Daisy's fields in the opposite order. */
const daisyReordered = Object.fromEntries(Object.entries(daisy).reverse());

type Farmer = 'first' | 'second';

interface Steps {
  /** A creation by a farmer (the first by default), under a key written as given. */
  send(key: string | undefined, body: unknown, farmer?: Farmer): Promise<LightMyRequestResponse>;
  /** Moves the clock on; the farmers log in again, as their tokens may have expired. */
  advance(milliseconds: number): Promise<void>;
}

interface Rule {
  rule: string;
  run(steps: Steps, key: string): Promise<LightMyRequestResponse[]>;
  statuses: number[];
  /** The first farmer's animals afterwards. */
  stored: number;
  /** How many different animals the 201 answers carried. */
  answered: number;
}

/** Daisy under the key, then `body` under it `milliseconds` later. */
const repeatAfter =
  (milliseconds: number, body: unknown): Rule['run'] =>
  async ({ send, advance }, key) => {
    const first = await send(key, daisy);
    await advance(milliseconds);
    return [first, await send(key, body)];
  };

const rules: Rule[] = [
  {
    rule: 'a repeat gets the stored answer',
    run: async ({ send }, key) => [await send(key, daisy), await send(key, daisy)],
    statuses: [201, 201],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'the same fields in another order are the same request',
    run: async ({ send }, key) => [await send(key, daisy), await send(key, daisyReordered)],
    statuses: [201, 201],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'another body under the same key is refused',
    run: async ({ send }, key) => [await send(key, daisy), await send(key, bella)],
    statuses: [201, 422],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'repeats sent at once make one animal',
    run: ({ send }, key) => Promise.all([1, 2, 3].map(() => send(key, daisy))),
    statuses: [201, 201, 201],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'without the header every request creates',
    run: async ({ send }) => [await send(undefined, daisy), await send(undefined, daisy)],
    statuses: [201, 201],
    stored: 2,
    answered: 2,
  },
  {
    rule: "another user's key is a key of its own",
    run: async ({ send }, key) => [await send(key, daisy), await send(key, daisy, 'second')],
    statuses: [201, 201],
    stored: 1,
    answered: 2,
  },
  {
    rule: 'a key is kept until 30 days have passed, for a creation a phone kept offline',
    run: repeatAfter(KEPT_MS - 1000, daisy),
    statuses: [201, 201],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'after 30 days the key creates again',
    run: repeatAfter(KEPT_MS, bella),
    statuses: [201, 201],
    stored: 2,
    answered: 2,
  },
  {
    rule: 'a refused creation keeps nothing under its key',
    run: async ({ send }, key) => [
      await send(key, { ...daisy, weight: 'heavy' }),
      await send(key, bella),
      await send(key, bella),
    ],
    statuses: [400, 201, 201],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'the key quoted as a Structured Field string or bare is one key',
    run: async ({ send }, key) => [await send(`"${key}"`, daisy), await send(key, daisy)],
    statuses: [201, 201],
    stored: 1,
    answered: 1,
  },
  {
    rule: 'a header that holds no key is refused',
    run: async ({ send }) => [await send('""', daisy), await send('"a b', daisy)],
    statuses: [400, 400],
    stored: 0,
    answered: 0,
  },
];

describe.each(testDatabases)('creations under an Idempotency-Key on $name', ({ name }) => {
  const server = serverForSuite(name);

  async function farmers() {
    const pair = {
      first: await loggedIn(server, 'farmer'),
      second: await loggedIn(server, 'farmer'),
    };
    const steps: Steps = {
      send: (key, body, farmer = 'first') =>
        server.inject({
          method: 'POST',
          url: PATH,
          headers: {
            ...withToken(pair[farmer].token),
            'content-type': 'application/json',
            ...(key === undefined ? {} : { 'idempotency-key': key }),
          },
          payload: JSON.stringify(body),
        }),
      advance: async (milliseconds) => {
        server.advance(milliseconds);
        for (const farmer of Object.values(pair)) {
          farmer.token = (await login(server, farmer.account.email)).json<{
            token: string;
          }>().token;
        }
      },
    };
    return { ...pair, steps };
  }
  const animalsOf = async (farmerId: number) =>
    (
      await server.database.db
        .selectFrom('animals')
        .select('id')
        .where('farmer_id', '=', farmerId)
        .execute()
    ).length;
  const keysStored = async () =>
    (await server.database.db.selectFrom('idempotency_keys').select('key').execute()).length;

  it.each(rules)('$rule', async ({ run, statuses, stored, answered }) => {
    const { first, steps } = await farmers();

    const answers = await run(steps, randomUUID());

    expect(answers.map((answer) => answer.statusCode)).toEqual(statuses);
    const created = answers.filter((answer) => answer.statusCode === 201).map((a) => a.body);
    expect(new Set(created).size).toBe(answered);
    expect(await animalsOf(first.account.profileId)).toBe(stored);
  });

  it('deletes the keys that have expired', async () => {
    const { steps } = await farmers();
    await steps.send(randomUUID(), daisy);
    expect(await keysStored()).toBeGreaterThan(0);

    await steps.advance(KEPT_MS);
    await steps.send(randomUUID(), daisy);

    expect(await keysStored()).toBe(1);
  });

  it('still matches a key stored with the hash of the body as it was sent', async () => {
    const { first, steps } = await farmers();
    const key = randomUUID();
    const legacyHash = createHash('sha256')
      .update(`POST ${PATH}\n`)
      .update(JSON.stringify(daisyReordered))
      .digest('hex');
    await server.database.db
      .insertInto('idempotency_keys')
      .values({
        user_id: first.account.id,
        key,
        request_hash: legacyHash,
        response_body: '{"stored":"before"}',
        created_at: server.now().toISOString(),
        expires_at: new Date(server.now().getTime() + DAY_MS).toISOString(),
      })
      .execute();

    const repeat = await steps.send(key, daisyReordered);

    expect([repeat.statusCode, repeat.body]).toEqual([201, '{"stored":"before"}']);
    expect(await animalsOf(first.account.profileId)).toBe(0);
  });

  it('answers a repeat as the first did, and says why another body is refused', async () => {
    const { steps } = await farmers();
    const key = randomUUID();
    const first = await steps.send(key, daisy);
    const again = await steps.send(key, daisy);
    const other = await steps.send(key, bella);

    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(other.json()).toEqual({
      detail: 'This Idempotency-Key was used with another request.',
    });
  });
});

describe.skipIf(!testDatabases.some((db) => db.name === 'postgres'))(
  'overlapping creations under one key on PostgreSQL',
  () => {
    const server = serverForSuite('postgres');

    async function farmer() {
      const { account, token } = await loggedIn(server, 'farmer');
      const send = (key: string, body: unknown) =>
        server.inject({
          method: 'POST',
          url: PATH,
          headers: {
            ...withToken(token),
            'content-type': 'application/json',
            'idempotency-key': key,
          },
          payload: JSON.stringify(body),
        });
      return { account, send };
    }

    /** Holds `lock` in a transaction of its own while `during` runs. */
    async function holding<T>(
      lock: (trx: Transaction<Database>) => Promise<void>,
      during: (holder: number) => Promise<T>,
    ): Promise<T> {
      let result: T | undefined;
      await server.database.db
        .transaction()
        .execute(async (trx) => {
          await lock(trx);
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          result = await during(rows[0]!.pid);
          throw new Rollback();
        })
        .catch((error: unknown) => {
          if (!(error instanceof Rollback)) throw error;
        });
      return result as T;
    }

    /** Waits (5 s at most) until `count` sessions wait for the holder's locks. */
    async function untilWaiting(holder: number, count: number): Promise<void> {
      for (let tries = 0; tries < 100; tries += 1) {
        const { rows } = await sql<{ waiting: number }>`
          select count(*)::int as waiting from pg_stat_activity
          where ${holder} = any(pg_blocking_pids(pid))`.execute(server.database.db);
        if (rows[0]!.waiting >= count) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`fewer than ${count} sessions waited for ${holder}`);
    }

    it('two creations held up together end as one animal with one answer', async () => {
      const { account, send } = await farmer();
      const key = randomUUID();

      const answers = await holding(
        (trx) => sql`lock table animals in share mode`.execute(trx).then(() => undefined),
        async (holder) => {
          const sent = [send(key, daisy), send(key, daisy)];
          await untilWaiting(holder, 2);
          return sent;
        },
      );
      const [one, two] = await Promise.all(answers);

      expect([one!.statusCode, two!.statusCode]).toEqual([201, 201]);
      expect(two!.body).toBe(one!.body);
      const stored = await server.database.db
        .selectFrom('animals')
        .select('id')
        .where('farmer_id', '=', account.profileId)
        .execute();
      expect(stored).toEqual([{ id: one!.json<{ id: number }>().id }]);
    });

    it('a repeat waits 10 s for the first, then 409; the key is free after the first failed', async () => {
      const { account, send } = await farmer();
      const key = randomUUID();
      let startedAt = 0;

      const waited = await holding(
        async (trx) => {
          // A first request of the key, still being handled in another process.
          await trx
            .insertInto('idempotency_keys')
            .values({
              user_id: account.id,
              key,
              request_hash: 'first',
              response_body: '{}',
              created_at: server.now().toISOString(),
              expires_at: new Date(server.now().getTime() + DAY_MS).toISOString(),
            })
            .execute();
        },
        () => {
          startedAt = Date.now();
          return send(key, daisy);
        },
      );

      expect(waited.statusCode).toBe(409);
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(10_000);
      expect(waited.json()).toEqual({
        detail: 'A request with this Idempotency-Key is still being handled.',
      });
      const after = await send(key, daisy);
      expect(after.statusCode).toBe(201);
      expect(await send(key, daisy).then((again) => again.body)).toBe(after.body);
    }, 20_000);
  },
);

class Rollback extends Error {}
