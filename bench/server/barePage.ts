// The first animals page written with nothing but the driver: the very SQL that Kysely
// generates for our server, run through better-sqlite3 or pg, and the same JSON.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { sessionQuery } from '../../server/src/auth/accounts.js';
import { hashToken, tokenFromHeader } from '../../server/src/auth/tokens.js';
import { animalsPageQuery, countAnimalsQuery } from '../../server/src/animals/queries.js';
import { animalsPageJson } from '../../server/src/animals/wire.js';
import type { AnimalRow, Database as Schema } from '../../server/src/db/schema.js';
import { pageLinks, pageWindow } from '../../server/src/http/pagination.js';

export const PAGE_PATH = '/api/v1/animals/';
const PAGE_SIZE = 20;

export interface Answer {
  status: number;
  body?: string;
}

/** The SQL and bound values of the three statements of a page, for one dialect. */
function statements(compiler: Kysely<Schema>) {
  return {
    session: sessionQuery.compiled(compiler),
    count: countAnimalsQuery.compiled(compiler),
    page: animalsPageQuery.compiled(compiler),
  };
}

function lookup(authorization: string | undefined) {
  const token = tokenFromHeader(authorization);
  const now = new Date();
  return token === undefined
    ? undefined
    : { now, parameters: { tokenHash: hashToken(token), now: now.toISOString() } };
}

function pageOf(host: string, total: number, page: number) {
  return pageWindow(page, total, PAGE_SIZE, pageLinks(`http://${host}`, PAGE_PATH));
}

/** The page a request asks for: "?page=N" of its URL, the first without one. */
export function pageAsked(url: string | undefined): number {
  const page = Number(new URL(url ?? '/', 'http://host').searchParams.get('page') ?? 1);
  return Number.isInteger(page) && page > 0 ? page : 1;
}

/** Answers a page request of `host` with this Authorization for page `page` (1 unless given). */
export type PageHandler<A> = (host: string, authorization?: string, page?: number) => A;

/** The page on the SQLite file at `path`, answered synchronously. */
export function sqlitePage(path: string): PageHandler<Answer> {
  const sqlite = new Database(path);
  const { session, count, page } = statements(
    new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) }),
  );
  const [sessionStatement, countStatement, pageStatement] = [session, count, page].map((form) =>
    sqlite.prepare(form.sql),
  );
  return (host, authorization, pageNumber = 1) => {
    const request = lookup(authorization);
    const account =
      request &&
      (sessionStatement?.get(...session.bind(request.parameters)) as
        { farmer_id: number } | undefined);
    if (!request || !account) return { status: 401 };
    const farmerId = account.farmer_id;
    const total = (countStatement?.get(...count.bind({ farmerId })) as { count: number }).count;
    const window = pageOf(host, total, pageNumber);
    const rows = pageStatement?.all(
      ...page.bind({ farmerId, limit: window.limit, offset: window.offset }),
    ) as AnimalRow[];
    return { status: 200, body: animalsPageJson(total, window, rows, request.now) };
  };
}

/** The page on the PostgreSQL database at `url`, each statement prepared once per connection. */
export function postgresPage(url: string): PageHandler<Promise<Answer>> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const { session, count, page } = statements(
    new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }),
  );
  const run = async <Row extends pg.QueryResultRow>(
    client: pg.PoolClient,
    name: string,
    text: string,
    values: unknown[],
  ) => (await client.query<Row>({ name, text, values })).rows;
  return async (host, authorization, pageNumber = 1) => {
    const request = lookup(authorization);
    if (!request) return { status: 401 };
    const client = await pool.connect();
    try {
      const [account] = await run<{ farmer_id: number }>(
        client,
        'session',
        session.sql,
        session.bind(request.parameters),
      );
      if (!account) return { status: 401 };
      const farmerId = account.farmer_id;
      const [counted] = await run<{ count: string }>(
        client,
        'count',
        count.sql,
        count.bind({ farmerId }),
      );
      const total = Number(counted?.count ?? 0);
      const window = pageOf(host, total, pageNumber);
      const rows = await run<AnimalRow>(
        client,
        'page',
        page.sql,
        page.bind({ farmerId, limit: window.limit, offset: window.offset }),
      );
      return { status: 200, body: animalsPageJson(total, window, rows, request.now) };
    } finally {
      client.release();
    }
  };
}
