// The same page with nothing but node:http and better-sqlite3: `bareServer.ts <path> <port>`.
// It runs the very SQL that Kysely generates for our server, and writes the same JSON.
import { createServer } from 'node:http';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { sessionQuery } from '../../server/src/auth/accounts.js';
import { hashToken, tokenFromHeader } from '../../server/src/auth/tokens.js';
import { animalsPageQuery, countAnimalsQuery } from '../../server/src/animals/queries.js';
import { animalsPageJson } from '../../server/src/animals/wire.js';
import type { AnimalRow, Database as Schema } from '../../server/src/db/schema.js';
import { pageLinks, pageWindow } from '../../server/src/http/pagination.js';

const [path = '', port = '0'] = process.argv.slice(2);
const PAGE_SIZE = 20;
const PATH = '/api/v1/animals/';

const sqlite = new Database(path);
const compiler = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });

const session = sessionQuery.compiled(compiler);
const sessionStatement = sqlite.prepare(session.sql);
const count = countAnimalsQuery.compiled(compiler);
const countStatement = sqlite.prepare(count.sql);
const page = animalsPageQuery.compiled(compiler);
const pageStatement = sqlite.prepare(page.sql);

createServer((request, response) => {
  const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
  const token = tokenFromHeader(request.headers.authorization);
  if (url.pathname !== PATH || token === undefined) {
    response.writeHead(404).end();
    return;
  }
  const now = new Date();
  const account = sessionStatement.get(
    ...session.bind({ tokenHash: hashToken(token), now: now.toISOString() }),
  ) as { farmer_id: number } | undefined;
  if (!account) {
    response.writeHead(401).end();
    return;
  }
  const farmerId = account.farmer_id;
  const total = (countStatement.get(...count.bind({ farmerId })) as { count: number }).count;
  const window = pageWindow(1, total, PAGE_SIZE, pageLinks(`http://${request.headers.host}`, PATH));
  const rows = pageStatement.all(
    ...page.bind({ farmerId, limit: window.limit, offset: window.offset }),
  ) as AnimalRow[];
  const body = animalsPageJson(total, window, rows, now);
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
}).listen(Number(port), '127.0.0.1', () => process.send?.('ready'));
