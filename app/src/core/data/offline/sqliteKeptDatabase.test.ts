import { openDatabaseAsync } from 'expo-sqlite';

import { MIGRATIONS, sqliteKeptDatabase } from './sqliteKeptDatabase';

// expo-sqlite is SQLite itself here, through Node (see jest.setup.ts).
let name = 0;
const freshName = () => `kept-test-${++name}.db`;

async function reopen(file: string, migrations = MIGRATIONS) {
  return sqliteKeptDatabase(await openDatabaseAsync(file), migrations);
}

describe('the kept values in SQLite', () => {
  it('keeps the user and pages per account, replacing a page, and outlasts a reopen', async () => {
    const file = freshName();
    const kept = await reopen(file);
    await kept.writeUser('7', { id: 7, rol_id: 'farmer' }, 1000);
    await kept.writePage('7', 'animals', 1, { results: ['a'] }, 1000);
    await kept.writePage('7', 'animals', 2, { results: ['b'] }, 1000);
    await kept.writePage('7', 'animals', 1, { results: ['a2'] }, 2000);
    await kept.writePage('8', 'animals', 1, { results: ['other'] }, 1000);

    const again = await reopen(file);
    expect(await again.readUser('7')).toEqual({
      value: { id: 7, rol_id: 'farmer' },
      savedAt: 1000,
    });
    expect(await again.readPages('7', 'animals')).toEqual([
      { page: 1, value: { results: ['a2'] }, savedAt: 2000 },
      { page: 2, value: { results: ['b'] }, savedAt: 1000 },
    ]);
    expect(await again.readPages('7', 'appointments:scheduled')).toEqual([]);
  });

  it("removes one account's values and leaves the others'", async () => {
    const kept = await reopen(freshName());
    for (const account of ['7', '8']) {
      await kept.writeUser(account, { id: account }, 1);
      await kept.writePage(account, 'animals', 1, {}, 1);
    }
    await kept.removeAccount('7');
    expect(await kept.readUser('7')).toBeNull();
    expect(await kept.readPages('7', 'animals')).toEqual([]);
    expect(await kept.readUser('8')).not.toBeNull();
    expect(await kept.readPages('8', 'animals')).toHaveLength(1);
  });

  it('removes the pages from a number on', async () => {
    const kept = await reopen(freshName());
    for (const page of [1, 2, 3]) await kept.writePage('7', 'animals', page, { page }, 1);
    await kept.removePages('7', 'animals', 2);
    expect((await kept.readPages('7', 'animals')).map((p) => p.page)).toEqual([1]);
  });

  it("a new version's migration keeps what the earlier version stored", async () => {
    const file = freshName();
    const first = await reopen(file);
    await first.writePage('7', 'animals', 1, { results: [1] }, 5);

    const next = [...MIGRATIONS, 'CREATE TABLE kept_creation (account TEXT NOT NULL);'];
    const upgraded = await reopen(file, next);
    expect(await upgraded.readPages('7', 'animals')).toEqual([
      { page: 1, value: { results: [1] }, savedAt: 5 },
    ]);
    const db = await openDatabaseAsync(file);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 2 });
  });
});
