import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { foldText } from '../fold';
import { CommitGroup } from './commitGroup';
import { type FileGate, gateOf } from './gate';
import { MAX_CACHED, type Db, type OpenOptions, type Params, type RunResult, type TxOptions } from './types';

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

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

export { foldText };

const isBusy = (error: unknown): boolean => error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  private readonly leaveGate: () => void;
  private readonly group: CommitGroup;

  constructor(
    raw: Database.Database,
    file: string,
    /** Reads outside transactions; null for an in-memory database, which a second connection would not see. */
    readonly reader: Database.Database | null,
    /** How long a write waits for another connection's lock before the busy error goes up. */
    private readonly busyTimeoutMs: number,
  ) {
    super(raw);
    this.inTx = new SqliteTx(raw);
    const { gate, leave } = gateOf(file);
    this.gate = gate;
    this.leaveGate = leave;
    this.group = new CommitGroup(raw, (source) => stmt(raw, source), this.inTx, () => this.begin());
  }

  /** Takes this process's turn on the file and begins a write transaction; gives back what ends the turn. */
  private async begin(): Promise<() => void> {
    await this.gate.acquire();
    try {
      // Cached like every statement: compiling BEGIN and COMMIT on each transaction is time on the hot path.
      await this.untilFree(() => stmt(this.raw, 'BEGIN IMMEDIATE').run());
    } catch (error) {
      this.gate.release();
      throw error;
    }
    return () => this.gate.release();
  }

  protected override now<T>(work: () => T): Promise<T> {
    if (!this.gate.busy) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        if (!isBusy(error)) return Promise.reject(error as Error);
      }
    }
    return this.gated(work);
  }

  private async gated<T>(work: () => T): Promise<T> {
    await this.gate.acquire();
    try {
      return await this.untilFree(work);
    } finally {
      this.gate.release();
    }
  }

  /**
   * Runs `work` again while another connection (another process) holds the file's write lock, up to the busy limit.
   * The connection's own busy timeout is 0: SQLite's would wait with the event loop blocked, and every request of
   * this process with it. Here the wait is a timer, so reads and other work go on meanwhile.
   */
  private async untilFree<T>(work: () => T): Promise<T> {
    const deadline = Date.now() + this.busyTimeoutMs;
    for (let wait = 1; ; wait = Math.min(wait * 2, 25)) {
      try {
        return work();
      } catch (error) {
        const left = deadline - Date.now();
        if (!isBusy(error) || left <= 0) throw error;
        await pause(Math.min(wait, left));
      }
    }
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

  async tx<T>(work: (t: Db) => Promise<T>, options: TxOptions = {}): Promise<T> {
    if (options.shareCommit) return this.group.run(work);
    const end = await this.begin();
    try {
      const result = await work(this.inTx);
      stmt(this.raw, 'COMMIT').run();
      return result;
    } catch (error) {
      if (this.raw.inTransaction) stmt(this.raw, 'ROLLBACK').run();
      throw error;
    } finally {
      end();
    }
  }

  close(): Promise<void> {
    // The reader first: the last connection to close folds the log back into the file.
    this.reader?.close();
    this.raw.close();
    this.leaveGate();
    return Promise.resolve();
  }
}

const searchFold = (value: unknown) => (typeof value === 'string' ? foldText(value) : null);
// PostgreSQL has sha256(); on SQLite the schema's triggers use this one to keep bookings' QR token hashes.
const sha256Hex = (value: unknown) => (typeof value === 'string' ? crypto.createHash('sha256').update(value, 'utf8').digest('hex') : null);

export function openSqlite(file: string, options: OpenOptions): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const busyTimeout = Math.max(0, Math.floor(options.busyTimeoutMs ?? 500));
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // Waits for another connection's lock are retried asynchronously (SqliteDb.untilFree), never inside SQLite.
  raw.pragma('busy_timeout = 0');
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
  return new SqliteDb(raw, file, reader, busyTimeout);
}

/** The better-sqlite3 connection behind an SQLite database (tests and tools); null on PostgreSQL. */
export function sqliteConnection(db: Db): Database.Database | null {
  return db instanceof SqliteQueries ? db.raw : null;
}

/** The connection that reads outside transactions; null on PostgreSQL and for an in-memory database. */
export function sqliteReader(db: Db): Database.Database | null {
  return db instanceof SqliteDb ? db.reader : null;
}

/**
 * A number that changes whenever any connection, in this process or another, commits to the database file: the
 * reader never writes, so its data_version moves with every commit. Null where there is no such signal (PostgreSQL,
 * an in-memory database).
 */
export function commitCounter(db: Db): number | null {
  if (!(db instanceof SqliteDb) || !db.reader) return null;
  return (stmt(db.reader, 'PRAGMA data_version').get() as { data_version: number }).data_version;
}
