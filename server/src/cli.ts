import type { Readable } from 'node:stream';
import { backup, BACKUP_USAGE, restore, RESTORE_USAGE } from './commands/backup.js';
import { createUser, CREATE_USER_USAGE } from './commands/createUser.js';
import { RENDER_NGINX_USAGE, renderNginxCommand } from './commands/renderNginx.js';
import { serve } from './commands/serve.js';
import {
  KEY_USAGE,
  makeUpdateKey,
  publishUpdate,
  PUBLISH_USAGE,
  rollbackUpdate,
  ROLLBACK_USAGE,
} from './commands/updates.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase, type AppDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemo } from './demo/seedDemo.js';

const USAGE = [
  'usage: main.js serve | migrate | seed-demo',
  BACKUP_USAGE,
  RESTORE_USAGE,
  CREATE_USER_USAGE,
  RENDER_NGINX_USAGE,
  PUBLISH_USAGE,
  ROLLBACK_USAGE,
  KEY_USAGE,
].join('\n  | ');

async function withDatabase(config: Config, work: (database: AppDatabase) => Promise<void>) {
  const database = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(database);
    await work(database);
  } finally {
    await database.db.destroy();
  }
}

/** Runs one command; the exit code, or undefined while the server keeps running. */
export async function runCli(
  argv: string[],
  env: Record<string, string | undefined>,
  stdin: Readable = process.stdin,
): Promise<number | undefined> {
  const [command, ...args] = argv;
  // These need no settings: they run where the proxy's configuration or a key is written.
  if (command === 'render-nginx') return renderNginxCommand(args);
  if (command === 'make-update-key') return makeUpdateKey(args);
  let config: Config;
  try {
    config = loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  switch (command) {
    case 'serve':
      try {
        await serve(config);
      } catch (error) {
        // A setting that only the start itself can check (a key file, say).
        if (!(error instanceof ConfigError)) throw error;
        console.error(error.message);
        return 1;
      }
      return undefined;
    case 'migrate':
      await withDatabase(config, async () => console.log('The database schema is up to date.'));
      return 0;
    case 'seed-demo':
      await withDatabase(config, async ({ db }) => {
        const seeded = await seedDemo(db, config.demoPassword, config.scryptCost, new Date());
        console.log(seeded ? 'Demo data added.' : 'Skipped: the database already has users.');
      });
      return 0;
    case 'backup':
      return backup(config);
    case 'restore':
      return restore(config, args, env.INIT_CWD ?? process.cwd());
    case 'create-user':
      return createUser(config, args, { env, stdin });
    case 'publish-update':
      return publishUpdate(config, args);
    case 'rollback-update':
      return rollbackUpdate(config, args);
    default:
      console.error(USAGE);
      return 2;
  }
}
