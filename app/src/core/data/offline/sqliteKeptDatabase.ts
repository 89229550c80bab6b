// The kept values in SQLite; `SqlDatabase` is the part of expo-sqlite's database used here.
import type { KeptDatabase, KeptPage } from './keptDatabaseTypes';

type Param = string | number | null;

export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: Param[]): Promise<unknown>;
  getFirstAsync<Row>(sql: string, ...params: Param[]): Promise<Row | null>;
  getAllAsync<Row>(sql: string, ...params: Param[]): Promise<Row[]>;
}

/** Each entry brings the schema from its index to the next version; never edit a shipped one. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE kept_user (
     account TEXT PRIMARY KEY NOT NULL,
     body TEXT NOT NULL,
     saved_at INTEGER NOT NULL
   );
   CREATE TABLE kept_page (
     account TEXT NOT NULL,
     list TEXT NOT NULL,
     page INTEGER NOT NULL,
     body TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     PRIMARY KEY (account, list, page)
   );`,
];

async function migrate(db: SqlDatabase, migrations: readonly string[]): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  for (let next = row?.user_version ?? 0; next < migrations.length; next += 1) {
    await db.execAsync(`BEGIN; ${migrations[next]} PRAGMA user_version = ${next + 1}; COMMIT;`);
  }
}

interface Row {
  page: number;
  body: string;
  saved_at: number;
}

export async function sqliteKeptDatabase(
  db: SqlDatabase,
  migrations: readonly string[] = MIGRATIONS,
): Promise<KeptDatabase> {
  await migrate(db, migrations);
  return {
    async readUser(account) {
      const row = await db.getFirstAsync<Row>(
        'SELECT body, saved_at FROM kept_user WHERE account = ?',
        account,
      );
      return row == null ? null : { value: JSON.parse(row.body), savedAt: row.saved_at };
    },
    async writeUser(account, user, savedAt) {
      await db.runAsync(
        'INSERT OR REPLACE INTO kept_user (account, body, saved_at) VALUES (?, ?, ?)',
        account,
        JSON.stringify(user),
        savedAt,
      );
    },
    async readPages(account, list) {
      const rows = await db.getAllAsync<Row>(
        'SELECT page, body, saved_at FROM kept_page WHERE account = ? AND list = ? ORDER BY page',
        account,
        list,
      );
      return rows.map((row): KeptPage => ({
        page: row.page,
        value: JSON.parse(row.body),
        savedAt: row.saved_at,
      }));
    },
    async writePage(account, list, page, body, savedAt) {
      await db.runAsync(
        'INSERT OR REPLACE INTO kept_page (account, list, page, body, saved_at) VALUES (?, ?, ?, ?, ?)',
        account,
        list,
        page,
        JSON.stringify(body),
        savedAt,
      );
    },
    async removePages(account, list, fromPage) {
      await db.runAsync(
        'DELETE FROM kept_page WHERE account = ? AND list = ? AND page >= ?',
        account,
        list,
        fromPage,
      );
    },
    async removeAccount(account) {
      await db.runAsync('DELETE FROM kept_page WHERE account = ?', account);
      await db.runAsync('DELETE FROM kept_user WHERE account = ?', account);
    },
  };
}
