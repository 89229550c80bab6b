// The same page with nothing but node:http and better-sqlite3: `bareServer.ts <path> <port>`.
// It runs the very SQL that Kysely generates for our server, and writes the same JSON.
import { createServer } from 'node:http';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { accountByTokenQuery } from '../../server/src/auth/accounts.js';
import { hashToken, tokenFromHeader } from '../../server/src/auth/tokens.js';
import { animalsPageQuery, countAnimalsQuery } from '../../server/src/animals/queries.js';
import { listedAnimal } from '../../server/src/animals/wire.js';
import type { AnimalRow, Database as Schema } from '../../server/src/db/schema.js';
import { stringifyJson } from '../../server/src/http/json.js';
import { pageLinks, pageWindow } from '../../server/src/http/pagination.js';

const [path = '', port = '0'] = process.argv.slice(2);
const PAGE_SIZE = 20;
const PATH = '/api/v1/animals/';

const sqlite = new Database(path);
const compiler = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });

// Placeholder values in the compiled queries, swapped for each request's own.
const TOKEN_HASH = hashToken('placeholder');
const NOW = new Date(0).toISOString();
const FARMER = -1;

/** A prepared statement of a compiled query, run with placeholders swapped. */
function prepare(query: CompiledQuery) {
  const statement = sqlite.prepare(query.sql);
  const bind = (swap: Map<unknown, unknown>) =>
    query.parameters.map((parameter) => (swap.has(parameter) ? swap.get(parameter) : parameter));
  return {
    get: (swap: Map<unknown, unknown>) => statement.get(...bind(swap)),
    all: (swap: Map<unknown, unknown>) => statement.all(...bind(swap)),
  };
}

const sessionStatement = prepare(
  accountByTokenQuery(compiler, 'placeholder', new Date(0)).compile(),
);
const countStatement = prepare(countAnimalsQuery(compiler, FARMER).compile());
const pageStatement = prepare(animalsPageQuery(compiler, FARMER, PAGE_SIZE, 0).compile());

createServer((request, response) => {
  const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
  const token = tokenFromHeader(request.headers.authorization);
  if (url.pathname !== PATH || token === undefined) {
    response.writeHead(404).end();
    return;
  }
  const now = new Date();
  const session = sessionStatement.get(
    new Map([
      [TOKEN_HASH, hashToken(token)],
      [NOW, now.toISOString()],
    ]),
  ) as { farmer_id: number } | undefined;
  if (!session) {
    response.writeHead(401).end();
    return;
  }
  const farmer = new Map([[FARMER, session.farmer_id]]);
  const { count } = countStatement.get(farmer) as { count: number };
  const window = pageWindow(1, count, PAGE_SIZE, pageLinks(`http://${request.headers.host}`, PATH));
  const rows = pageStatement.all(farmer) as AnimalRow[];
  const body = stringifyJson({
    count,
    next: window.next,
    previous: window.previous,
    results: rows.map((row) => listedAnimal(row, now)),
  });
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
}).listen(Number(port), '127.0.0.1', () => process.send?.('ready'));
