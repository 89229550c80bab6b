// The kept values in the browser: IndexedDB through idb, migrated by the database's version.
// (SQLite in WebAssembly would need cross-origin isolation, which a page over plain http lacks.)
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { KeptDatabase } from './keptDatabaseTypes';

export const DATABASE_NAME = 'vetcare-kept';

interface KeptSchema extends DBSchema {
  users: { key: string; value: { account: string; body: unknown; savedAt: number } };
  pages: {
    key: [string, string, number];
    value: { account: string; list: string; page: number; body: unknown; savedAt: number };
    indexes: { account: string };
  };
}

/** Each entry brings the database from its index to the next version; never edit a shipped one. */
const MIGRATIONS: readonly ((db: IDBPDatabase<KeptSchema>) => void)[] = [
  (db) => {
    db.createObjectStore('users', { keyPath: 'account' });
    db.createObjectStore('pages', { keyPath: ['account', 'list', 'page'] }).createIndex(
      'account',
      'account',
    );
  },
];

const listPages = (account: string, list: string, fromPage = 0) =>
  IDBKeyRange.bound([account, list, fromPage], [account, list, Infinity]);

export async function openKeptDatabase(): Promise<KeptDatabase> {
  const db = await openDB<KeptSchema>(DATABASE_NAME, MIGRATIONS.length, {
    upgrade(database, oldVersion) {
      for (let next = oldVersion; next < MIGRATIONS.length; next += 1) MIGRATIONS[next](database);
    },
    // A newer version of the app in another tab wants to migrate: let it.
    blocking() {
      db.close();
    },
  });
  return {
    async readUser(account) {
      const row = await db.get('users', account);
      return row == null ? null : { value: row.body, savedAt: row.savedAt };
    },
    async writeUser(account, user, savedAt) {
      await db.put('users', { account, body: user, savedAt });
    },
    async readPages(account, list) {
      const rows = await db.getAll('pages', listPages(account, list));
      return rows.map((row) => ({ page: row.page, value: row.body, savedAt: row.savedAt }));
    },
    async writePage(account, list, page, body, savedAt) {
      await db.put('pages', { account, list, page, body, savedAt });
    },
    async removePages(account, list, fromPage) {
      await db.delete('pages', listPages(account, list, fromPage));
    },
    async removeAccount(account) {
      const tx = db.transaction(['users', 'pages'], 'readwrite');
      const pages = tx.objectStore('pages');
      for (const key of await pages.index('account').getAllKeys(account)) await pages.delete(key);
      await tx.objectStore('users').delete(account);
      await tx.done;
    },
  };
}
