import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl, testDatabases } from '../support.js';
import { startChildServer, type ChildServer } from './childServer.js';
import {
  addFarmers,
  countsOff,
  httpApi,
  storedAnimals,
  tokenFor,
  withDatabase,
} from './drillSupport.js';

const KILLS = 3;
const WRITERS = 16;

/** Creates from WRITERS clients at once until the server dies; kill -9 after `killAfter` 201s. */
async function stormThenKill(
  server: ChildServer,
  token: string,
  label: string,
  killAfter: number,
  acknowledged: Map<number, string>,
): Promise<{ unanswered: number; faults: string[] }> {
  const api = httpApi(server.url);
  let answered = 0;
  let unanswered = 0;
  let killing: Promise<void> | undefined;
  const faults: string[] = [];
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, writer) => {
      for (let n = 0; ; n += 1) {
        const name = `${label} writer ${writer} animal ${n}`;
        try {
          const answer = await api.createAnimal(token, name);
          if (answer.status !== 201) faults.push(`${answer.status} ${JSON.stringify(answer.body)}`);
          else acknowledged.set(answer.body.id, name);
        } catch {
          // The server is gone: this create may or may not have been stored.
          unanswered += 1;
          return;
        }
        answered += 1;
        if (answered >= killAfter) killing ??= server.kill();
      }
    }),
  );
  await killing;
  return { unanswered, faults };
}

/** The database after a crash, before any server opens it again. */
async function checkDatabase(url: string, dialect: string): Promise<void> {
  await withDatabase(url, async (db) => {
    if (dialect === 'sqlite') {
      const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
      expect(rows).toEqual([{ integrity_check: 'ok' }]);
    } else {
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(rows).toEqual([{ one: 1 }]);
    }
  });
}

describe('crash drill', () => {
  it.concurrent.each(testDatabases)(
    `on $name: kill -9 amid a storm of creates, ${KILLS} times; every 201 kept, the server serves again`,
    async ({ name }) => {
      const { url, drop } = await freshDatabaseUrl(name);
      let server: ChildServer | undefined;
      try {
        const [farmer] = await addFarmers(url, 1);
        const acknowledged = new Map<number, string>();
        let unanswered = 0;
        for (let round = 0; round <= KILLS; round += 1) {
          if (round > 0) await checkDatabase(url, name);
          server = await startChildServer(url);
          const api = httpApi(server.url);
          const token = await tokenFor(api, farmer!.email);

          const stored = await storedAnimals(url, [farmer!.profileId]);
          for (const [id, animal] of acknowledged) expect(stored.get(id)).toBe(animal);
          expect(stored.size).toBeLessThanOrEqual(acknowledged.size + unanswered);
          expect((await api.listAnimals(token)).body.count).toBe(stored.size);
          expect(await countsOff(url)).toEqual([]);
          if (round === KILLS) {
            const created = await api.createAnimal(token, 'after the last crash');
            expect(created.status).toBe(201);
            expect((await api.listAnimals(token)).body.count).toBe(stored.size + 1);
            console.log(
              `crash on ${name}: ${KILLS} kills, ${acknowledged.size} creates answered 201 all kept, ` +
                `${stored.size - acknowledged.size} of ${unanswered} unanswered ones stored`,
            );
            break;
          }

          const killAfter = 100 + Math.floor(Math.random() * 300);
          const storm = await stormThenKill(
            server,
            token,
            `round ${round}`,
            killAfter,
            acknowledged,
          );
          expect(storm.faults).toEqual([]);
          unanswered += storm.unanswered;
        }
      } finally {
        await server?.stop();
        await drop();
      }
    },
    90_000,
  );
});
