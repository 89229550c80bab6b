import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl, testDatabases } from '../support.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { addFarmers, countsOff, httpApi, storedAnimals, tokenFor } from './drillSupport.js';

const KEYS = 20;
const onPostgres = testDatabases.some(({ name }) => name === 'postgres');

describe.skipIf(!onPostgres)('two processes on one PostgreSQL, one Idempotency-Key', () => {
  it(`${KEYS} keys, each sent to both processes at once: one animal and one answer per key`, async () => {
    const { url, drop } = await freshDatabaseUrl('postgres');
    const servers: ChildServer[] = [];
    try {
      const [farmer] = await addFarmers(url, 1);
      servers.push(...(await Promise.all([startChildServer(url), startChildServer(url)])));
      const [one, two] = servers.map((server) => httpApi(server.url));
      const token = await tokenFor(one!, farmer!.email);

      const rounds = await Promise.all(
        Array.from({ length: KEYS }, async (_, n) => {
          const key = randomUUID();
          const name = `Shared ${n}`;
          const answers = await Promise.all([
            one!.createAnimal(token, name, key),
            two!.createAnimal(token, name, key),
          ]);
          // The same key with another body, at the process that did not store it, or did.
          const other = await (n % 2 ? one! : two!).createAnimal(token, `${name} again`, key);
          return { answers, other };
        }),
      );

      for (const { answers, other } of rounds) {
        expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
        expect(answers[1]!.body).toEqual(answers[0]!.body);
        expect(other.status).toBe(422);
      }
      const stored = await storedAnimals(url, [farmer!.profileId]);
      expect([...stored.keys()].sort()).toEqual(
        rounds.map(({ answers }) => answers[0]!.body.id).sort(),
      );
      expect(await countsOff(url)).toEqual([]);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await drop();
    }
  }, 60_000);
});
