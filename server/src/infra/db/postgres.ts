/*
 * Runs SQL written with `?` placeholders on PostgreSQL through a connection pool, behind the `Db`
 * interface. Each text is rewritten to numbered placeholders and sent as a named prepared
 * statement. Outside a transaction, two queries may land on different connections. `tx` keeps one
 * client from BEGIN to COMMIT and hands the work a `Db` bound to it, so only statements sent
 * through that object belong to the transaction.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { MAX_CACHED, type Db, type OpenOptions, type Params, type RunResult } from './types';

// bigint columns (ids, times in ms, paise) come back as numbers; a value past 2^53 would lose digits, so it fails loudly.
function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`integer ${value} is too large for this server`);
  return n;
}

/**
 * Type 20 is bigint, which pg otherwise returns as a string. Passed to the pool as its own
 * setting, this leaves pg's global parsers unchanged.
 */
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
  // `a = ? AND b = '?'` becomes `a = $1 AND b = '?'`. A doubled quote inside a literal closes and
  // reopens it, so the state stays right. Any other `?` counts as a parameter, even in an SQL
  // comment or an operator.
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
  // Dropping every entry costs only a new rewrite: the name derives from the text, so it comes out
  // the same for connections that already prepared it.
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

  /**
   * The statement must not have its own RETURNING, and must yield a row with an `id`; only the
   * first row's is returned.
   */
  async insert(sql: string, params: Params = []): Promise<number> {
    const row = (await this.query<{ id: number }>(`${sql} RETURNING id`, params)).rows[0];
    return row.id;
  }

  /**
   * Sent without values, so the script may hold several statements; `?` is not rewritten here.
   */
  async exec(script: string): Promise<void> {
    await this.runner.query(script);
  }
}

class PgTx extends PgQueries implements Db {
  /**
   * A nested call joins the open transaction without a savepoint, so its work cannot be undone
   * separately.
   */
  tx<T>(work: (t: Db) => Promise<T>): Promise<T> {
    return work(this);
  }

  /**
   * Waits until the key is free; PostgreSQL releases the lock when the transaction ends.
   */
  async exclusive(key: number): Promise<void> {
    await this.query('SELECT pg_advisory_xact_lock(?)', [key]);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close() inside a transaction'));
  }
}

// Serialization failure and deadlock: PostgreSQL rolled the transaction back and it may simply be run again.
export const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

export const pgCode = (error: unknown): string | undefined =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;

class PgDb extends PgQueries implements Db {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  /**
   * `work` may run up to eight times, so effects outside the database would repeat. The pause
   * stays under 10 ms after the first attempt and under 640 ms after the seventh.
   */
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
            // With ROLLBACK failed, the connection's state is unknown: the error given to
            // `release` makes the pool discard it, while the caller gets the original error.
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

export function openPostgres(url: string, options: OpenOptions): PgDb {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', (error) => console.error(`vellomar-server: database connection lost: ${error.message}`));
  return new PgDb(pool);
}
