import type { Page } from '@playwright/test';

/** How many records one store of the phone's kept copy holds, all accounts together. */
export function keptCount(page: Page, store: 'users' | 'pages'): Promise<number> {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist would make an empty one the app cannot migrate.
    if (!(await indexedDB.databases()).some((db) => db.name === 'vetcare-kept')) return 0;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('vetcare-kept');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const count = db.transaction(name).objectStore(name).count();
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
      };
    });
  }, store);
}
