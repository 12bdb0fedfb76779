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
  tx<T>(work: (t: Db) => Promise<T>, options?: TxOptions): Promise<T>;
  /** Inside a transaction: waits for other processes' transactions holding the same key (no-op on SQLite). */
  exclusive(key: number): Promise<void>;
  close(): Promise<void>;
}

export interface TxOptions {
  /**
   * SQLite: the transaction may share its commit, and so its wait for the disk, with others asking for the same at the
   * same moment; each runs under a savepoint of its own, so one that fails undoes only itself, and every one settles
   * only once the shared commit is on disk. Ignored on PostgreSQL.
   */
  shareCommit?: boolean;
}

export interface OpenOptions {
  /** Stop migrating at this version (tests build databases as older servers left them). */
  schemaVersion?: number;
  /** SQLite: how long a write waits for another connection's lock (retried on a timer, the event loop stays free). */
  busyTimeoutMs?: number;
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
}

// Far more than the distinct statements the server has; a bound, in case some caller builds SQL per request.
export const MAX_CACHED = 1000;
