import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl, testDatabases } from '../support.js';
import { startChildServer, type ChildServer } from './childServer.js';
import {
  addFarmers,
  countsOff,
  httpApi,
  storedAnimals,
  tokenFor,
  type Farmer,
  type HttpApi,
} from './drillSupport.js';

const CLIENTS = 100;
const FARMERS = 10;
const SECONDS = 20;

type Kind = 'list' | 'create' | 'renew';

/** What the clients saw, all together. */
class Tally {
  readonly counts: Record<Kind, number> = { list: 0, create: 0, renew: 0 };
  /** Animals answered 201, by id. */
  readonly created = new Map<number, string>();
  readonly faults: string[] = [];

  fault(text: string) {
    if (this.faults.length < 20) this.faults.push(text);
  }
}

/** One client: its own login, then lists, creates and renewals until `until`. */
async function runClient(
  api: HttpApi,
  farmer: Farmer,
  client: number,
  until: number,
  tally: Tally,
) {
  let token = await tokenFor(api, farmer.email);
  for (let n = 0; Date.now() < until; n += 1) {
    const roll = Math.random();
    const kind: Kind = roll < 0.5 ? 'list' : roll < 0.85 ? 'create' : 'renew';
    tally.counts[kind] += 1;
    try {
      if (kind === 'list') {
        const answer = await api.listAnimals(token, roll < 0.4 ? 1 : 2);
        // Page 2 does not exist while a farmer has 20 animals or fewer.
        if (answer.status !== 200 && answer.status !== 404) tally.fault(`list: ${answer.status}`);
      } else if (kind === 'create') {
        const name = `client ${client} animal ${n}`;
        const answer = await api.createAnimal(token, name);
        if (answer.status === 201 && answer.body.name === name) {
          tally.created.set(answer.body.id, name);
        } else tally.fault(`create: ${answer.status} ${JSON.stringify(answer.body)}`);
      } else {
        const answer = await api.renew(token);
        if (answer.status === 200 && answer.body.token) token = answer.body.token;
        else tally.fault(`renew: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    } catch (error) {
      tally.fault(`${kind}: ${String(error)} ${String((error as Error).cause ?? '')}`);
    }
  }
}

// The databases in parallel: each has a server process of its own.
describe('load drill', () => {
  it.concurrent.each(testDatabases)(
    `on $name: ${CLIENTS} clients for ${SECONDS} s listing, creating and renewing, no 5xx, every 201 stored`,
    async ({ name }) => {
      const { url: databaseUrl, drop } = await freshDatabaseUrl(name);
      let server: ChildServer | undefined;
      try {
        const farmers = await addFarmers(databaseUrl, FARMERS);
        server = await startChildServer(databaseUrl, { RATE_LIMIT_PER_MINUTE: '1000000' });
        const api = httpApi(server.url);
        const tally = new Tally();
        const until = Date.now() + SECONDS * 1000;
        await Promise.all(
          Array.from({ length: CLIENTS }, (_, client) =>
            runClient(api, farmers[client % FARMERS]!, client, until, tally),
          ),
        );

        const total = tally.counts.list + tally.counts.create + tally.counts.renew;
        console.log(
          `load on ${name}: ${total} requests from ${CLIENTS} clients in ${SECONDS} s ` +
            `(${Math.round(total / SECONDS)}/s): ${tally.counts.list} lists, ` +
            `${tally.counts.create} creates (${tally.created.size} answered 201), ` +
            `${tally.counts.renew} renewals; ${tally.faults.length} faults`,
        );
        expect(tally.faults).toEqual([]);
        expect(server.output()).not.toMatch(/"level":50/);

        const stored = await storedAnimals(
          databaseUrl,
          farmers.map((farmer) => farmer.profileId),
        );
        const byId = (entries: Map<number, string>) => [...entries].sort(([a], [b]) => a - b);
        expect(stored.size).toBe(tally.created.size);
        expect(byId(stored)).toEqual(byId(tally.created));
        expect(await countsOff(databaseUrl)).toEqual([]);
        const counts = await Promise.all(
          farmers.map(async (farmer) => {
            const token = await tokenFor(api, farmer.email);
            return (await api.listAnimals(token)).body.count;
          }),
        );
        expect(counts.reduce((sum, count) => sum + count, 0)).toBe(tally.created.size);
      } finally {
        await server?.stop();
        await drop();
      }
    },
    SECONDS * 1000 + 60_000,
  );
});
