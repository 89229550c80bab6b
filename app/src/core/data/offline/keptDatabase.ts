// The kept values on a phone: one SQLite file, migrated by its user_version.
import { openDatabaseAsync } from 'expo-sqlite';

import type { KeptDatabase } from './keptDatabaseTypes';
import { sqliteKeptDatabase } from './sqliteKeptDatabase';

export const DATABASE_NAME = 'vetcare-kept.db';

export async function openKeptDatabase(): Promise<KeptDatabase> {
  return sqliteKeptDatabase(await openDatabaseAsync(DATABASE_NAME));
}
