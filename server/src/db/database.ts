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
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** Opens the database named by a `sqlite:<path>` or `postgres://…` URL. */
export function openDatabase(url: string): AppDatabase {
  if (url.startsWith('sqlite:')) {
    const path = url.slice('sqlite:'.length);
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
    return { db, dialect: 'sqlite' };
  }
  const pool = new pg.Pool({ connectionString: url, max: 10 });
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
