// Our server as it runs in production, on the bench database: `appServer.ts <sqlite-url> <port>`.
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

const [databaseUrl = '', port = '0'] = process.argv.slice(2);
const config = loadConfig({
  OTP_DELIVERY: 'console',
  ...process.env,
  DATABASE_URL: databaseUrl,
  PORT: port,
});
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
process.send?.('ready');
