import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { BY_OPERATOR, createAccount, type Account } from '../src/auth/accounts.js';
import { hashPassword } from '../src/auth/passwords.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type AppDatabase, type DialectName } from '../src/db/database.js';
import type { Kysely } from 'kysely';
import type { Database, NewAnimal, Role } from '../src/db/schema.js';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const testDatabases: { name: DialectName }[] = [
  { name: 'sqlite' },
  ...(/^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE_URL ?? '')
    ? [{ name: 'postgres' as const }]
    : []),
];

export const START = new Date('2025-06-15T12:00:00.000Z');
export const PASSWORD = 'correct horse';
const FAST_SCRYPT = 1024;

/** A database of its own: a fresh SQLite file, or a fresh schema on the test PostgreSQL. */
export async function freshDatabaseUrl(
  kind: DialectName,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'vet-test-'));
    return {
      url: `sqlite:${join(dir, 'test.db')}`,
      drop: async () => rmSync(dir, { recursive: true }),
    };
  }
  const base = process.env.TEST_DATABASE_URL ?? '';
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    url: `${base}${base.includes('?') ? '&' : '?'}options=${options}`,
    drop: () => admin(`drop schema ${schema} cascade`),
  };
}

export interface TestServer {
  app: FastifyInstance;
  database: AppDatabase;
  config: Config;
  /** Every JSON log line written so far. */
  logs: string[];
  now(): Date;
  advance(milliseconds: number): void;
  inject(options: InjectOptions | string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

type Settings = Record<string, string>;
type ServerOptions = Omit<AppOptions, 'database' | 'clock' | 'logDestination'> & {
  /** scrypt's cost for new passwords; a fast one unless a test measures the real one. */
  scryptCost?: number;
};

/** The app on a fresh database, with settings as the environment would give them. */
export async function startServer(
  kind: DialectName,
  settings: Settings = {},
  { scryptCost = FAST_SCRYPT, ...options }: ServerOptions = {},
): Promise<TestServer> {
  const { url, drop } = await freshDatabaseUrl(kind);
  const config: Config = {
    ...loadConfig({
      NODE_ENV: 'test',
      RATE_LIMIT_PER_MINUTE: '1000000',
      CREATE_LIMIT_PER_MINUTE: '1000000',
      ...settings,
      DATABASE_URL: url,
    }),
    scryptCost,
  };
  const database = openDatabase(url);
  let now = START.getTime();
  const logs: string[] = [];
  const app = await buildApp(config, {
    ...options,
    database,
    clock: () => new Date(now),
    logDestination: { write: (line: string) => void logs.push(line) },
  }).catch(async (error: unknown) => {
    await database.db.destroy();
    await drop();
    throw error;
  });
  return {
    app,
    database,
    config,
    logs,
    now: () => new Date(now),
    advance: (milliseconds) => void (now += milliseconds),
    inject: (request) => app.inject(request),
    async close() {
      await app.close();
      await database.db.destroy();
      await drop();
    },
  };
}

/**
 * The server of the enclosing suite: started before its tests and closed after them. `settings`
 * may be a function, read at the start (after the suite's earlier `beforeAll` hooks).
 */
export function serverForSuite(
  kind: DialectName,
  settings: Settings | (() => Settings) = {},
  options: ServerOptions = {},
): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startServer(
      kind,
      typeof settings === 'function' ? settings() : settings,
      options,
    );
  });
  afterAll(() => started?.close());
  const current = (): TestServer => {
    if (!started) throw new Error('The suite has not started its server yet.');
    return started;
  };
  return {
    get app() {
      return current().app;
    },
    get database() {
      return current().database;
    },
    get config() {
      return current().config;
    },
    get logs() {
      return current().logs;
    },
    now: () => current().now(),
    advance: (milliseconds) => current().advance(milliseconds),
    inject: (request) => current().inject(request),
    close: () => current().close(),
  };
}

/** `run` given a server of its own, which is closed after it however it ends. */
export async function withServer<T>(
  kind: DialectName,
  settings: Settings,
  run: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startServer(kind, settings);
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

let accounts = 0;

/** A new account, made directly in the database, with a unique address. */
export async function addAccount(server: TestServer, role: Role, email?: string): Promise<Account> {
  accounts += 1;
  return createAccount(
    server.database.db,
    {
      role,
      email: email ?? `${role}${accounts}-${randomBytes(3).toString('hex')}@example.com`,
      passwordHash: await hashPassword(PASSWORD, FAST_SCRYPT),
      firstName: `First${accounts}`,
      lastName: `Last${accounts}`,
      phoneNumber: '+254700000000',
      ...BY_OPERATOR,
    },
    server.now(),
  );
}

export async function login(
  server: TestServer,
  email: string,
  password = PASSWORD,
  headers: Record<string, string> = {},
) {
  return server.inject({
    method: 'POST',
    url: '/user/api-token-auth/v2/',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    payload: new URLSearchParams({ username: email, password }).toString(),
  });
}

/** The code of a sign-up, posted as the app posts it. */
export function verifySignupCode(server: TestServer, uid: string, otp: string) {
  return server.inject({
    method: 'POST',
    url: `/verification/otp/${uid}/`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ otp }).toString(),
  });
}

/** A new account and a token for it. */
export async function loggedIn(
  server: TestServer,
  role: Role,
): Promise<{ account: Account; token: string }> {
  const account = await addAccount(server, role);
  const response = await login(server, account.email);
  return { account, token: response.json<{ token: string }>().token };
}

export const withToken = (token: string) => ({ authorization: `Token ${token}` });

/** The log lines as objects. */
export function logEntries(server: TestServer): Record<string, unknown>[] {
  return server.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
}

export type CodeKind = 'verification code' | 'password reset code';

/** The console delivery's code lines of `kind` for the (normalised) address so far. */
export function codeLinesFor(
  server: TestServer,
  email: string,
  kind: CodeKind = 'verification code',
): Record<string, unknown>[] {
  return logEntries(server).filter((entry) => entry.msg === kind && entry.email === email);
}

/**
 * The code of the address's next console line of `kind`, once it has more than `seen` of them:
 * the outbox sends after the answer.
 */
export async function nextCode(
  server: TestServer,
  email: string,
  seen: number,
  kind: CodeKind = 'verification code',
): Promise<string> {
  await expect
    .poll(() => codeLinesFor(server, email, kind).length, { timeout: 10_000, interval: 5 })
    .toBeGreaterThan(seen);
  return String(codeLinesFor(server, email, kind).at(-1)?.code);
}

/** `count` animals of a farmer put straight into the database; `row` sets what differs. */
export async function insertAnimals(
  server: TestServer,
  farmerId: number,
  count: number,
  row: (index: number) => Partial<NewAnimal> = () => ({}),
): Promise<number[]> {
  const rows: NewAnimal[] = Array.from({ length: count }, (_, i) => ({
    farmer_id: farmerId,
    name: `Animal ${i + 1}`,
    species: 'Goat',
    breed: 'Boer',
    gender: 'F',
    birth_date: '2020-01-01',
    weight: 40 + i,
    profile_picture: null,
    date_posted: new Date(START.getTime() - i * 60_000).toISOString(),
    ...row(i),
  }));
  const inserted = await server.database.db
    .insertInto('animals')
    .values(rows)
    .returning('id')
    .execute();
  return inserted.map(({ id }) => id);
}

/**
 * The counts the database keeps beside the rows that differ from the rows themselves: each
 * farmer's animals, each party's appointments by status. Empty when every count holds.
 */
export async function countsOffTheRows(db: Kysely<Database>): Promise<string[]> {
  const animals = await db
    .selectFrom('farmers')
    .select((eb) => [
      'farmers.id',
      'farmers.animal_count',
      eb
        .selectFrom('animals')
        .select(eb.fn.countAll<number | string>().as('rows'))
        .whereRef('animals.farmer_id', '=', 'farmers.id')
        .as('rows'),
    ])
    .execute();
  const kept = await db.selectFrom('appointment_counts').selectAll().execute();
  const appointments = await db
    .selectFrom('appointments')
    .select(['farmer_id', 'professional_id', 'status'])
    .execute();
  const counted = new Map<string, number>();
  for (const row of appointments) {
    for (const party of [`farmer_id ${row.farmer_id}`, `professional_id ${row.professional_id}`]) {
      const key = `${party} ${JSON.stringify(row.status ?? '')}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
  }
  for (const row of kept) {
    const key = `${row.party} ${row.party_id} ${JSON.stringify(row.status)}`;
    counted.set(key, (counted.get(key) ?? 0) - Number(row.count));
  }
  return [
    ...animals
      .filter((row) => Number(row.rows) !== Number(row.animal_count))
      .map((row) => `farmer ${row.id}: ${row.animal_count} counted, ${row.rows} animals`),
    ...[...counted]
      .filter(([, difference]) => difference !== 0)
      .map(([key, difference]) => `appointments of ${key}: ${difference} more rows than counted`),
  ];
}

/** The app's sign-up data for a new user of `email`. */
export function signupBody(email: string) {
  return {
    first_name: 'Asha',
    last_name: 'Otieno',
    email,
    phone_number: '+254712345678',
    password1: 'secret-pass',
    password2: 'secret-pass',
    usecase: 'register',
  };
}

/** The form of a new animal, as the app sends it; `overrides` sets what differs. */
export const animal = (overrides: Record<string, unknown> = {}) => ({
  name: 'Daisy',
  species: 'Cattle',
  breed: 'Friesian',
  birth_date: '2021-06-16',
  gender: 'F',
  weight: '400',
  farmer: 1,
  ...overrides,
});

/** A sign-up as the app sends it, for the address. */
export function sendSignup(server: TestServer, email: string) {
  return server.inject({
    method: 'POST',
    url: '/verification/send_otp',
    payload: signupBody(email),
  });
}

/** The SMS rows the outbox holds for the number, sent or not yet: those its budgets let through. */
export async function smsRowsFor(server: TestServer, phone: string): Promise<number> {
  const rows = await server.database.db
    .selectFrom('outbox')
    .select('id')
    .where('recipient', '=', phone)
    .where('state', '<>', 'withheld')
    .execute();
  return rows.length;
}
