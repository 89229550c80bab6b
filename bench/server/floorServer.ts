// The framework's floor: a Fastify app with one route around the bare handler's page, and
// nothing else: `floorServer.ts <sqlite-path> <port>`.
import Fastify from 'fastify';
import { PAGE_PATH, sqlitePage } from './barePage.js';

const [path = '', port = '0'] = process.argv.slice(2);
const answer = sqlitePage(path);
const app = Fastify();
app.get(PAGE_PATH, (request, reply) => {
  const { status, body } = answer(request.headers.host ?? '', request.headers.authorization);
  return reply.code(status).type('application/json; charset=utf-8').send(body);
});
await app.listen({ host: '127.0.0.1', port: Number(port) });
process.send?.('ready');
