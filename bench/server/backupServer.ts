// Our server on the bench database, which takes backups on demand: `backupServer.ts <sqlite-url>
// <port> <backup-dir>`. A message {ms} runs backups one after the other, as `serve` runs its
// scheduled one, until that time is up, and answers how many were written.
import { backupWithLog } from '../../server/src/backup/schedule.js';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { sqlitePathOf } from '../../server/src/db/database.js';

const [databaseUrl = '', port = '0', dir = ''] = process.argv.slice(2);
const config = loadConfig({ ...process.env, DATABASE_URL: databaseUrl, PORT: port });
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
const database = sqlitePathOf(config.databaseUrl) ?? '';
const written: string[] = [];
const log = {
  ...app.log,
  info: (fields: { ms: number }) => void written.push(String(fields.ms)),
  error: (fields: unknown, message: string) => app.log.error(fields, message),
} as unknown as typeof app.log;

process.on('message', (run: { ms: number }) => {
  void (async () => {
    const until = Date.now() + run.ms;
    written.length = 0;
    while (Date.now() < until) await backupWithLog({ database, dir, keep: 1, log });
    process.send?.({ backups: written.length, ms: written.map(Number) });
  })();
});
process.send?.('ready');
