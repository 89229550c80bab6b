// The first animals page with nothing but node:http and the driver:
// `bareServer.ts <sqlite-path | postgres-url> <port>`.
import { createServer, type ServerResponse } from 'node:http';
import {
  PAGE_PATH,
  pageAsked,
  postgresPage,
  sqlitePage,
  type Answer,
  type PageHandler,
} from './barePage.js';

const [database = '', port = '0'] = process.argv.slice(2);
const answer: PageHandler<Answer | Promise<Answer>> = /^postgres(ql)?:\/\//.test(database)
  ? postgresPage(database)
  : sqlitePage(database);

const send = (response: ServerResponse, { status, body }: Answer) =>
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);

createServer((request, response) => {
  if (request.url?.split('?')[0] !== PAGE_PATH) {
    response.writeHead(404).end();
    return;
  }
  const result = answer(
    request.headers.host ?? '',
    request.headers.authorization,
    pageAsked(request.url),
  );
  if (!(result instanceof Promise)) return send(response, result);
  result.then(
    (ready) => send(response, ready),
    () => response.writeHead(500).end(),
  );
}).listen(Number(port), '127.0.0.1', () => process.send?.('ready'));
