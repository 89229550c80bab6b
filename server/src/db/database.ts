import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { startCheckpointer } from './checkpointer.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface AppDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The SQLite file's path (undefined on PostgreSQL and for an in-memory database). */
  file?: string;
}

const STATEMENT_CACHE_SIZE = 200;

/** better-sqlite3 keeping its prepared statements by SQL text (Kysely asks for one per query). */
function withStatementCache(
  database: SqliteDatabase.Database,
  onClose: () => void = () => undefined,
): KyselySqlite & { prepare(sql: string): SqliteDatabase.Statement } {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        const oldest = statements.keys().next();
        if (statements.size >= STATEMENT_CACHE_SIZE && !oldest.done)
          statements.delete(oldest.value);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Runs a SELECT's SQL at once, or says undefined when it has to go through Kysely. */
export type DirectReader = (sql: string, parameters: unknown[]) => unknown[] | undefined;

const directReaders = new WeakMap<Kysely<Database>, DirectReader>();

/**
 * On SQLite, a reader that runs a compiled SELECT synchronously on the one connection, without
 * Kysely's queue around it; it declines while a transaction is open, whose statements would see
 * what that transaction has not committed. Undefined on PostgreSQL and inside transactions.
 */
export function directReader(db: Kysely<Database>): DirectReader | undefined {
  return directReaders.get(db);
}

const statementName = (sql: string) => `q${createHash('sha1').update(sql).digest('base64url')}`;

/**
 * A pool whose clients send each query with parameters as a statement named after its SQL:
 * PostgreSQL parses and plans it once per connection, not on every run.
 */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (name === undefined) {
      name = statementName(sql);
      if (names.size >= STATEMENT_CACHE_SIZE) names.clear();
      names.set(sql, name);
    }
    return name;
  };
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // Kysely passes a cursor only to stream, which this app does not do.
    const query = ((sql: string, parameters: readonly unknown[]) =>
      parameters.length > 0
        ? client.query({ name: nameOf(sql), text: sql, values: [...parameters] })
        : client.query(sql)) as unknown as PostgresPoolClient['query'];
    // The pool gives each checkout a release of its own: looked up when called.
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  // One wrapper per connection, as Kysely keeps its connection objects by client.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
        // A connection that dies between two statements of a checkout: the next query fails
        // with the reason, and the pool drops the client when it is released.
        client.on('error', ignoreLostConnection);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

const CONNECT_TIMEOUT_MS = 5_000;

const ignoreLostConnection = () => {};

/** The path of a `sqlite:<path>` URL; undefined for PostgreSQL. */
export const sqlitePathOf = (url: string): string | undefined =>
  url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : undefined;

/** Opens the database named by a `sqlite:<path>` or `postgres://…` URL. */
export function openDatabase(url: string): AppDatabase {
  const path = sqlitePathOf(url);
  if (path !== undefined) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const database = new SqliteDatabase(path);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // A file's checkpoints run in a thread of their own, not in a commit on the event loop.
    const checkpointer = path === ':memory:' ? undefined : startCheckpointer(path);
    if (checkpointer) database.pragma('wal_autocheckpoint = 0');
    const statements = withStatementCache(database, () => void checkpointer?.stop());
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    directReaders.set(db, (sql, parameters) =>
      database.inTransaction ? undefined : statements.prepare(sql).all(parameters),
    );
    return { db, dialect: 'sqlite', ...(path === ':memory:' ? {} : { file: path }) };
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that does not answer fails the request instead of holding it.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection ended by the server (a restart: 57P01): the pool has dropped it already
  // and opens a new one for the next query; without a listener the event would end the process.
  pool.on('error', ignoreLostConnection);
  return {
    db: new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: withNamedStatements(pool),
      }),
    }),
    dialect: 'postgres',
  };
}

/** True for a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** True for PostgreSQL's lock_not_available: a lock not granted within lock_timeout. */
export function isLockTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === '55P03';
}

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

/** Node's socket errors of a database that cannot be reached. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** pg's own texts for a connection that ended or never came. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * True when the database cannot take the query at the moment: PostgreSQL is down, restarting
 * or refuses connections (class 08, 57P01-57P03, too many connections), or SQLite's file cannot
 * be written (read-only file system, I/O error, file gone).
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === 'string') {
    if (UNREACHABLE.has(code) || /^(08|57P0[123]|53300)/.test(code)) return true;
    if (/^SQLITE_(READONLY|IOERR|CANTOPEN)/.test(code)) return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return error instanceof Error && LOST_CONNECTION.test(error.message);
}

/** True when the database's disk (or PostgreSQL's) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === '53100';
}

/** The database cannot take a write for now, whichever the reason: worth trying again later. */
export const isDatabaseAway = (error: unknown) =>
  isDatabaseUnavailable(error) || isStorageFull(error);
