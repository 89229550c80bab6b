import type { Kysely } from 'kysely';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { DialectName } from './db/database.js';
import type { Database } from './db/schema.js';

/** What every feature plugin is given. */
export interface AppContext {
  db: Kysely<Database>;
  dialect: DialectName;
  config: Config;
  clock: Clock;
}
