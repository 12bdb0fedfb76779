import Database from 'better-sqlite3';
import { migrate } from '../migrations';
import { RETRYABLE, openPostgres, pgCode } from './postgres';
import { openSqlite } from './sqlite';
import type { Db, OpenOptions } from './types';

export type { Db, Engine, OpenOptions, Params, RunResult, TxOptions } from './types';
export { commitCounter, foldText, sqliteConnection, sqliteReader, stmt } from './sqlite';
export { toPostgres } from './postgres';

export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

/** Opens (creating when missing) the database and brings its schema up to date: a `postgres://` URL or an SQLite file. */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Db> {
  const db = isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target, options);
  try {
    await whileBusy(() => migrate(db, options.schemaVersion));
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** `column IN (ids)` for a list bound as one parameter: see idList. */
export function inIds(db: Db, column: string): string {
  return db.engine === 'postgres' ? `${column} = ANY(?::bigint[])` : `${column} IN (SELECT value FROM json_each(?))`;
}

export function idList(db: Db, ids: readonly number[]): unknown {
  return db.engine === 'postgres' ? ids : JSON.stringify(ids);
}

export async function getMeta(db: Db, key: string): Promise<string | null> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row ? row.value : null;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
}

/** The database stayed locked by another connection past the wait, or kept conflicting: worth a retry later. */
export function isBusyError(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED');
  const code = pgCode(error);
  return code !== undefined && (RETRYABLE.has(code) || code === '55P03' || code === '53300');
}

/**
 * Runs `work` again while the database is busy, for up to `waitMs`: at start-up, when another process starting at
 * the same time holds SQLite's lock for longer than a request would wait (seeding, say).
 */
export async function whileBusy<T>(work: () => Promise<T>, waitMs = 120_000): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!isBusyError(error) || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 200));
    }
  }
}

/** A unique index refused the row (two sign-ups with one address at the same moment, say). */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  return pgCode(error) === '23505';
}
