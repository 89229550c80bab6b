import type { Readable } from 'node:stream';
import { createUser, CREATE_USER_USAGE } from './commands/createUser.js';
import { serve } from './commands/serve.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase, type AppDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemo } from './demo/seedDemo.js';

const USAGE = `usage: main.ts serve | migrate | seed-demo | ${CREATE_USER_USAGE}`;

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
        // A setting read at start, such as the code hash key's file.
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
    case 'create-user':
      return createUser(config, args, { env, stdin });
    default:
      console.error(USAGE);
      return 2;
  }
}
