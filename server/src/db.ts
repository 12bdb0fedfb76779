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

const statements = new WeakMap<DB, Map<string, Database.Statement>>();
// Far more than the distinct statements the server has; a bound, in case some caller builds SQL per request.
const MAX_CACHED = 1000;

/**
 * The statement for this SQL text on this database, compiled once and reused: compiling is a large part of a short
 * request. Every module takes its statements from here.
 */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(db: DB, source: string): Database.Statement<P, R> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(source);
  if (!statement) {
    if (cache.size >= MAX_CACHED) cache.clear();
    statement = db.prepare(source);
    cache.set(source, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}

export function getMeta(db: DB, key: string): string | null {
  const row = stmt<[string], { value: string }>(db, 'SELECT value FROM meta WHERE key = ?').get(key);
  return row ? row.value : null;
}

export function setMeta(db: DB, key: string, value: string): void {
  stmt(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** The database stayed locked by another connection past the busy timeout. */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError && (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}
