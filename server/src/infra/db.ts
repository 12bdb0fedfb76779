import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrate } from './migrations';

// One small data layer, two engines: SQL is written once with `?` placeholders in the subset both speak
// (RETURNING, ON CONFLICT, integers for booleans); where they differ a module asks `db.engine`.

export type Engine = 'sqlite' | 'postgres';
export type Params = readonly unknown[];

export interface RunResult {
  changes: number;
}

export interface Db {
  readonly engine: Engine;
  /** ` FOR NO KEY UPDATE` on PostgreSQL, where a row lock serialises writers of one row across processes; SQLite's write
   * transaction already holds the whole database. */
  readonly forUpdate: string;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** An INSERT's new id (the statement gets `RETURNING id`). */
  insert(sql: string, params?: Params): Promise<number>;
  /** Several statements without parameters (schema changes). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction: BEGIN IMMEDIATE on SQLite, with retries of serialization failures and deadlocks
   * on PostgreSQL, so `work` must be safe to run again. Inside a transaction it joins the one already open.
   */
  tx<T>(work: (t: Db) => Promise<T>): Promise<T>;
  /** Inside a transaction: waits for other processes' transactions holding the same key (no-op on SQLite). */
  exclusive(key: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Stop migrating at this version (tests build databases as older servers left them). */
  schemaVersion?: number;
  /** SQLite: how long a statement waits for another connection's lock; short, because the wait blocks the event loop. */
  busyTimeoutMs?: number;
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
}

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

// ---------- SQLite ----------

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();
// Far more than the distinct statements the server has; a bound, in case some caller builds SQL per request.
const MAX_CACHED = 1000;

/**
 * The statement for this SQL text on this database, compiled once and reused: compiling is a large part of a short
 * request.
 */
export function stmt(db: Database.Database, source: string): Database.Statement<unknown[], unknown> {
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
  return statement as Database.Statement<unknown[], unknown>;
}

/** Folds case and accents the way the search index does, for the few searches too short for it. */
export function foldText(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en-US');
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Statements on one better-sqlite3 connection. */
class SqliteQueries {
  readonly engine = 'sqlite' as const;
  readonly forUpdate = '';
  constructor(readonly raw: Database.Database) {}

  protected now<T>(work: () => T): Promise<T> {
    return settle(work);
  }

  all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.now(() => stmt(this.raw, sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.now(() => stmt(this.raw, sql).get(...params) as T | undefined);
  }

  run(sql: string, params: Params = []): Promise<RunResult> {
    return this.now(() => ({ changes: stmt(this.raw, sql).run(...params).changes }));
  }

  insert(sql: string, params: Params = []): Promise<number> {
    return this.now(() => Number((stmt(this.raw, `${sql} RETURNING id`).get(...params) as { id: number }).id));
  }

  exec(script: string): Promise<void> {
    return this.now(() => {
      this.raw.exec(script);
    });
  }

  exclusive(): Promise<void> {
    return Promise.resolve();
  }
}

/** Inside a transaction: statements go straight to the connection. */
class SqliteTx extends SqliteQueries implements Db {
  tx<T>(work: (t: Db) => Promise<T>): Promise<T> {
    return work(this);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() inside a transaction'));
  }
}

/** One transaction at a time per database file in this process; the others wait their turn. */
class FileGate {
  busy = false;
  users = 0;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

const gates = new Map<string, FileGate>();

/**
 * The connection outside transactions. Domain code awaits between the statements of a transaction, so other
 * requests could run statements meanwhile: on the writing connection they would join the open transaction, and a
 * write on another connection to the same file would wait for its lock with the event loop blocked, so the
 * transaction could never finish. So while a transaction is open in this process, every write on the file waits for
 * it. Reads outside a transaction go to a second connection: in WAL mode a reader takes no lock that a writer waits
 * for, so they never queue behind a transaction and see what was committed when they start.
 * Other processes are held off by SQLite's own lock and busy timeout.
 */
class SqliteDb extends SqliteQueries implements Db {
  private readonly inTx: SqliteTx;
  private readonly gate: FileGate;
  private readonly gateKey: string;

  constructor(
    raw: Database.Database,
    file: string,
    /** Reads outside transactions; null for an in-memory database, which a second connection would not see. */
    readonly reader: Database.Database | null,
  ) {
    super(raw);
    this.inTx = new SqliteTx(raw);
    this.gateKey = file === ':memory:' ? `:memory:${Math.random()}` : path.resolve(file);
    this.gate = gates.get(this.gateKey) ?? new FileGate();
    this.gate.users += 1;
    gates.set(this.gateKey, this.gate);
  }

  protected override now<T>(work: () => T): Promise<T> {
    if (!this.gate.busy) return settle(work);
    return this.gate.acquire().then(() => {
      try {
        return work();
      } finally {
        this.gate.release();
      }
    });
  }

  /** A statement that only reads runs on the reader at once; anything else takes the gated path. */
  private read<T>(sql: string, run: (statement: Database.Statement<unknown[], unknown>) => T): Promise<T> {
    if (this.reader) {
      const statement = stmt(this.reader, sql);
      if (statement.readonly) return settle(() => run(statement));
    }
    return this.now(() => run(stmt(this.raw, sql)));
  }

  override all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.read(sql, (statement) => statement.all(...params) as T[]);
  }

  override get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.read(sql, (statement) => statement.get(...params) as T | undefined);
  }

  async tx<T>(work: (t: Db) => Promise<T>): Promise<T> {
    await this.gate.acquire();
    try {
      // Cached like every statement: compiling BEGIN and COMMIT on each transaction is time on the hot path.
      stmt(this.raw, 'BEGIN IMMEDIATE').run();
      try {
        const result = await work(this.inTx);
        stmt(this.raw, 'COMMIT').run();
        return result;
      } catch (error) {
        if (this.raw.inTransaction) stmt(this.raw, 'ROLLBACK').run();
        throw error;
      }
    } finally {
      this.gate.release();
    }
  }

  close(): Promise<void> {
    // The reader first: the last connection to close folds the log back into the file.
    this.reader?.close();
    this.raw.close();
    this.gate.users -= 1;
    if (this.gate.users === 0) gates.delete(this.gateKey);
    return Promise.resolve();
  }
}

const searchFold = (value: unknown) => (typeof value === 'string' ? foldText(value) : null);
// PostgreSQL has sha256(); on SQLite the schema's triggers use this one to keep bookings' QR token hashes.
const sha256Hex = (value: unknown) => (typeof value === 'string' ? crypto.createHash('sha256').update(value, 'utf8').digest('hex') : null);

function openSqlite(file: string, options: OpenOptions): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const busyTimeout = Math.max(0, Math.floor(options.busyTimeoutMs ?? 500));
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma(`busy_timeout = ${busyTimeout}`);
  // FULL: a commit that was answered survives a power cut, not only a crash of the process.
  raw.pragma('synchronous = FULL');
  raw.function('search_fold', { deterministic: true }, searchFold);
  raw.function('vm_sha256_hex', { deterministic: true }, sha256Hex);
  let reader: Database.Database | null = null;
  if (file !== ':memory:') {
    reader = new Database(file);
    // Refuses writes outright: only statements that read are ever sent here.
    reader.pragma('query_only = ON');
    reader.pragma(`busy_timeout = ${busyTimeout}`);
    reader.function('search_fold', { deterministic: true }, searchFold);
    reader.function('vm_sha256_hex', { deterministic: true }, sha256Hex);
  }
  return new SqliteDb(raw, file, reader);
}

/** The better-sqlite3 connection behind an SQLite database (tests and tools); null on PostgreSQL. */
export function sqliteConnection(db: Db): Database.Database | null {
  return db instanceof SqliteQueries ? db.raw : null;
}

/** The connection that reads outside transactions; null on PostgreSQL and for an in-memory database. */
export function sqliteReader(db: Db): Database.Database | null {
  return db instanceof SqliteDb ? db.reader : null;
}

// ---------- PostgreSQL ----------

// bigint columns (ids, times in ms, paise) come back as numbers; a value past 2^53 would lose digits, so it fails loudly.
function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`integer ${value} is too large for this server`);
  return n;
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? parseInt8 : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

interface Prepared {
  name: string;
  text: string;
}

const preparedTexts = new Map<string, Prepared>();

/** `?` becomes `$1…$n` (outside quoted text), once per SQL text; the name of the prepared statement is its hash. */
export function toPostgres(sql: string): Prepared {
  let found = preparedTexts.get(sql);
  if (found) return found;
  let n = 0;
  let text = '';
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote !== null) {
      if (ch === quote) quote = null;
      text += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      text += ch;
    } else if (ch === '?') {
      text += `$${++n}`;
    } else {
      text += ch;
    }
  }
  found = { name: `vm_${crypto.createHash('sha1').update(text).digest('hex').slice(0, 24)}`, text };
  if (preparedTexts.size >= MAX_CACHED) preparedTexts.clear();
  preparedTexts.set(sql, found);
  return found;
}

type PgRunner = pg.Pool | pg.PoolClient;

class PgQueries {
  readonly engine = 'postgres' as const;
  readonly forUpdate = ' FOR NO KEY UPDATE';
  constructor(protected readonly runner: PgRunner) {}

  protected async query<T extends pg.QueryResultRow>(sql: string, params: Params): Promise<pg.QueryResult<T>> {
    const { name, text } = toPostgres(sql);
    return this.runner.query<T>({ name, text, values: params as unknown[] });
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query<T & pg.QueryResultRow>(sql, params)).rows;
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.query<T & pg.QueryResultRow>(sql, params)).rows[0];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async insert(sql: string, params: Params = []): Promise<number> {
    const row = (await this.query<{ id: number }>(`${sql} RETURNING id`, params)).rows[0];
    return row.id;
  }

  async exec(script: string): Promise<void> {
    await this.runner.query(script);
  }
}

class PgTx extends PgQueries implements Db {
  tx<T>(work: (t: Db) => Promise<T>): Promise<T> {
    return work(this);
  }

  async exclusive(key: number): Promise<void> {
    await this.query('SELECT pg_advisory_xact_lock(?)', [key]);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() inside a transaction'));
  }
}

// Serialization failure and deadlock: PostgreSQL rolled the transaction back and it may simply be run again.
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

const pgCode = (error: unknown): string | undefined =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;

class PgDb extends PgQueries implements Db {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  async tx<T>(work: (t: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        await client.query('BEGIN');
        try {
          const result = await work(new PgTx(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          try {
            await client.query('ROLLBACK');
          } catch (rollbackError) {
            broken = rollbackError as Error;
            throw error;
          }
          if (!RETRYABLE.has(pgCode(error) ?? '') || attempt >= MAX_ATTEMPTS) throw error;
          // A short random pause, growing with each attempt, so the transactions that collided do not collide again.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
        }
      }
    } finally {
      client.release(broken);
    }
  }

  exclusive(): Promise<void> {
    return Promise.reject(new Error('exclusive() needs a transaction'));
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

function openPostgres(url: string, options: OpenOptions): PgDb {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', (error) => console.error(`vellomar-server: database connection lost: ${error.message}`));
  return new PgDb(pool);
}

// ---------- shared ----------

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
