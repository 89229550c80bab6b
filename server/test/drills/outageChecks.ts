// What the outage drills check after the load: every acknowledged write stored once, every
// acknowledged sign-up's code sent once, no answer but the expected ones.
import { expect } from 'vitest';
import type { ServeProcess } from '@vet/test-support';
import { httpApi, tokenFor, withDatabase, type Farmer } from './drillSupport.js';
import type { LoadResult } from './outageLoad.js';

/** Answers other than 200, 201 and 503: a 500, a hang, a dropped connection. */
export function unexpectedAnswers(result: LoadResult): string[] {
  return result.outcomes
    .filter(({ status }) => status !== 200 && status !== 201 && status !== 503)
    .map(({ op, status, body }) => `${op} ${status} ${body.slice(0, 200)}`);
}

export interface StoredAnimal {
  id: number;
  name: string;
}

/** The animals of these farmers, read from the database. */
export function animalsOf(url: string, farmerIds: number[]): Promise<StoredAnimal[]> {
  return withDatabase(url, (db) =>
    db.selectFrom('animals').select(['id', 'name']).where('farmer_id', 'in', farmerIds).execute(),
  );
}

/** The animals of these farmers, read through the API (one page each: PAGE_SIZE must allow). */
export async function animalsThroughApi(
  baseUrl: string,
  farmers: Farmer[],
): Promise<StoredAnimal[]> {
  const api = httpApi(baseUrl);
  const pages = await Promise.all(
    farmers.map(async ({ email }) => {
      const answer = await api.listAnimals(await tokenFor(api, email));
      const body = answer.body as unknown as { count: number; results: StoredAnimal[] };
      expect(body.results.length).toBe(body.count);
      return body.results;
    }),
  );
  return pages.flat();
}

/** Every create answered 201 is stored, each name once, and nothing else was stored. */
export function expectCreatesStoredOnce(rows: StoredAnimal[], result: LoadResult): void {
  expect(result.neverStored).toEqual([]);
  const byName = new Map<string, number[]>();
  for (const { id, name } of rows) byName.set(name, [...(byName.get(name) ?? []), id]);
  const twice = [...byName].filter(([, ids]) => ids.length > 1);
  expect(twice).toEqual([]);
  const missing = [...result.created].filter(([name, id]) => byName.get(name)?.[0] !== id);
  expect(missing).toEqual([]);
  expect(rows.length).toBe(result.created.size);
}

/** The e-mail code lines that the processes wrote, by address. */
function codeLines(servers: ServeProcess[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const server of servers) {
    for (const line of server.output().split('\n')) {
      if (!line.includes('"verification code"') || !line.includes('"email"')) continue;
      const { email } = JSON.parse(line) as { email: string };
      counts.set(email, (counts.get(email) ?? 0) + 1);
    }
  }
  return counts;
}

/** Every acknowledged sign-up's code goes out, once, within `withinMs`. */
export async function expectCodesSentOnce(
  servers: ServeProcess[],
  result: LoadResult,
  withinMs = 20_000,
): Promise<void> {
  await expect
    .poll(() => result.signups.filter((email) => !codeLines(servers).has(email)), {
      timeout: withinMs,
      interval: 250,
    })
    .toEqual([]);
  const twice = [...codeLines(servers)].filter(([, count]) => count > 1);
  expect(twice).toEqual([]);
}

/** True while the process has not exited. */
export async function isRunning(server: ServeProcess): Promise<boolean> {
  const gone = Symbol('gone');
  const first = await Promise.race([
    server.exited.then(() => gone),
    new Promise((resolve) => setTimeout(resolve, 10)),
  ]);
  return first !== gone;
}
