import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type DB = Database.Database;

export interface OpenOptions {
  /** Stop migrating at this version (tests build databases as older servers left them). */
  schemaVersion?: number;
  /** How long a statement waits for another connection's lock; short, because the wait blocks the event loop. */
  busyTimeoutMs?: number;
}

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string, options: OpenOptions = {}): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 500))}`);
  // FULL: a commit that was answered survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  migrate(db, options.schemaVersion);
  return db;
}

export function getMeta(db: DB, key: string): string | null {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
  return row ? row.value : null;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** The database stayed locked by another connection past the busy timeout. */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError && (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}
