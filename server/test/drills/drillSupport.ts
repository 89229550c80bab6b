import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { BY_OPERATOR, createAccount } from '../../src/auth/accounts.js';
import { hashPassword } from '../../src/auth/passwords.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';
import { countsOffTheRows, PASSWORD } from '../support.js';

export interface Farmer {
  email: string;
  profileId: number;
}

/** Opens the database of `url` for one piece of work, and closes it again. */
export async function withDatabase<T>(
  url: string,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const database = openDatabase(url);
  try {
    await migrateToLatest(database);
    return await work(database.db);
  } finally {
    await database.db.destroy();
  }
}

/** `count` farmer accounts with the test password (hashed cheaply), made directly in the database. */
export function addFarmers(url: string, count: number): Promise<Farmer[]> {
  return withDatabase(url, async (db) => {
    const passwordHash = await hashPassword(PASSWORD, 1024);
    const farmers: Farmer[] = [];
    for (let i = 0; i < count; i += 1) {
      const email = `drill${i}-${randomBytes(3).toString('hex')}@example.com`;
      const account = await createAccount(
        db,
        {
          role: 'farmer',
          email,
          passwordHash,
          firstName: 'Drill',
          lastName: `Farmer ${i}`,
          phoneNumber: '+254700000000',
          ...BY_OPERATOR,
        },
        new Date(),
      );
      farmers.push({ email, profileId: account.profileId });
    }
    return farmers;
  });
}

/** Id and name of every animal of these farmers, by id. */
export function storedAnimals(url: string, farmerIds: number[]): Promise<Map<number, string>> {
  return withDatabase(url, async (db) => {
    const rows = await db
      .selectFrom('animals')
      .select(['id', 'name'])
      .where('farmer_id', 'in', farmerIds)
      .execute();
    return new Map(rows.map((row) => [row.id, row.name]));
  });
}

/** What the database counts beside the rows that differs from the rows: none once a drill ends. */
export function countsOff(url: string): Promise<string[]> {
  return withDatabase(url, countsOffTheRows);
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/** The JSON of a new animal named `name`. */
export function animalBody(name: string): string {
  return JSON.stringify({
    name,
    species: 'Goat',
    breed: 'Galla',
    gender: 'F',
    birth_date: '2023-04-01',
    weight: 31.5,
  });
}

/** The app's calls over real HTTP; a network failure rejects. */
export function httpApi(baseUrl: string) {
  async function call<T>(path: string, init: RequestInit = {}): Promise<Answer<T>> {
    const response = await fetch(`${baseUrl}${path}`, init);
    const text = await response.text();
    const json = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, body: (json ? JSON.parse(text) : text) as T };
  }
  const auth = (token: string) => ({ authorization: `Token ${token}` });

  return {
    login: (email: string) =>
      call<{ token?: string }>('/user/api-token-auth/v2/', {
        method: 'POST',
        body: new URLSearchParams({ username: email, password: PASSWORD }),
      }),
    renew: (token: string) =>
      call<{ token: string }>('/user/api-token-auth/v2/', { headers: auth(token) }),
    listAnimals: (token: string, page = 1) =>
      call<{ count: number }>(`/api/v1/animals/?page=${page}`, { headers: auth(token) }),
    createAnimal: (token: string, name: string, idempotencyKey?: string) =>
      call<{ id: number; name: string }>('/api/v1/animals/', {
        method: 'POST',
        headers: {
          ...auth(token),
          'content-type': 'application/json',
          ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
        },
        body: animalBody(name),
      }),
  };
}

export type HttpApi = ReturnType<typeof httpApi>;

/** A login that must succeed; its token. */
export async function tokenFor(api: HttpApi, email: string): Promise<string> {
  const answer = await api.login(email);
  if (answer.status !== 200 || !answer.body.token) {
    throw new Error(`login of ${email}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.token;
}
