import type Database from 'better-sqlite3';
import type { Db } from './types';

interface Queued {
  work: (t: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { queued: Queued; ok: true; value: unknown } | { queued: Queued; ok: false; error: unknown };

// Enough to spread one wait for the disk thin; few enough that the write lock is never held long.
const MOST = 16;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Transactions that share one commit. With synchronous=FULL every commit waits for the disk, and that wait, not the
 * statements, is most of a short write transaction. Those that arrive before the event loop comes round run in one
 * transaction, one at a time, each under a savepoint of its own, so one that fails undoes only itself. Then one
 * commit, and only after it does any of them settle: nothing is answered before it is on disk, and a crash before the
 * commit loses only transactions that nobody was told of.
 */
export class CommitGroup {
  private readonly queue: Queued[] = [];
  private draining = false;

  constructor(
    private readonly raw: Database.Database,
    private readonly sql: (source: string) => Database.Statement<unknown[], unknown>,
    private readonly inTx: Db,
    /** Takes the file's turn and begins the transaction; gives back what ends the turn. */
    private readonly begin: () => Promise<() => void>,
  ) {}

  run<T>(work: (t: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) await this.round();
    } finally {
      this.draining = false;
    }
  }

  private async round(): Promise<void> {
    // Those that arrive before the event loop comes round join this one. The wait comes before the write lock is
    // taken, so other processes on the file find it free meanwhile.
    await turn();
    let end: () => void;
    try {
      end = await this.begin();
    } catch (error) {
      // Another process kept the file past the busy limit: the one that waited longest hears it, and the rest try
      // afresh, as each would on its own.
      this.queue.shift()?.reject(error);
      return;
    }
    const outcomes: Outcome[] = [];
    try {
      for (let next = this.queue.shift(); next; next = outcomes.length < MOST ? this.queue.shift() : undefined) {
        await this.one(next, outcomes);
      }
      this.sql('COMMIT').run();
    } catch (error) {
      try {
        if (this.raw.inTransaction) this.sql('ROLLBACK').run();
      } catch {
        // The connection is gone; so is the transaction.
      }
      // Nothing of this round was stored: every one of them fails, also those that had succeeded.
      for (const outcome of outcomes) outcome.queued.reject(error);
      return;
    } finally {
      end();
    }
    for (const outcome of outcomes) {
      if (outcome.ok) outcome.queued.resolve(outcome.value);
      else outcome.queued.reject(outcome.error);
    }
  }

  /** Runs one under its savepoint; throws when SQLite gave up the whole transaction. */
  private async one(queued: Queued, outcomes: Outcome[]): Promise<void> {
    try {
      this.sql('SAVEPOINT shared_commit').run();
      const value = await queued.work(this.inTx);
      this.sql('RELEASE shared_commit').run();
      outcomes.push({ queued, ok: true, value });
    } catch (error) {
      outcomes.push({ queued, ok: false, error });
      // An I/O error or a full disk rolls back the whole transaction: the ones before this went with it.
      if (!this.raw.inTransaction) throw error;
      this.sql('ROLLBACK TO shared_commit').run();
      this.sql('RELEASE shared_commit').run();
    }
  }
}
