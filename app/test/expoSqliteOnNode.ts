// expo-sqlite's async database over better-sqlite3: the same SQLite engine, run by Node, for the
// tests. Databases live in one temporary folder per test process and outlast a close.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Param = string | number | null;

let folder = mkdtempSync(join(tmpdir(), 'kept-'));

export interface NodeSqliteDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: Param[]): Promise<{ changes: number }>;
  getFirstAsync<Row>(sql: string, ...params: Param[]): Promise<Row | null>;
  getAllAsync<Row>(sql: string, ...params: Param[]): Promise<Row[]>;
  closeAsync(): Promise<void>;
}

export async function openDatabaseAsync(name: string): Promise<NodeSqliteDatabase> {
  const db = new Database(join(folder, name));
  return {
    execAsync: async (sql) => void db.exec(sql),
    runAsync: async (sql, ...params) => ({ changes: db.prepare(sql).run(...params).changes }),
    getFirstAsync: async <Row>(sql: string, ...params: Param[]) =>
      (db.prepare(sql).get(...params) as Row | undefined) ?? null,
    getAllAsync: async <Row>(sql: string, ...params: Param[]) =>
      db.prepare(sql).all(...params) as Row[],
    closeAsync: async () => void db.close(),
  };
}

/** A fresh phone: every database file is gone. */
export function deleteAllDatabases(): void {
  rmSync(folder, { recursive: true, force: true });
  folder = mkdtempSync(join(tmpdir(), 'kept-'));
}
