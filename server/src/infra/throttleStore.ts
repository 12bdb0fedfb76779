import type { Db } from './db';
import type { Streak, ThrottleStore } from './throttle';

interface StreakRow {
  failures: number;
  locked_until: number;
  expires_at: number;
}

const streakOf = (row: StreakRow | undefined): Streak | undefined =>
  row && { failures: row.failures, lockedUntil: row.locked_until, expiresAt: row.expires_at };

/** Sign-in failure streaks in the database, so that every server process on it counts the same failures. */
export class DbThrottleStore implements ThrottleStore {
  constructor(private readonly db: Db) {}

  async get(key: string): Promise<Streak | undefined> {
    return streakOf(await this.db.get<StreakRow>('SELECT failures, locked_until, expires_at FROM throttles WHERE key = ?', [key]));
  }

  update(key: string, next: (current: Streak | undefined) => Streak): Promise<void> {
    return this.db.tx(async (t) => {
      // An empty row first, so that there is a row to lock: parallel failures then count one after another.
      await t.run('INSERT INTO throttles (key, failures, locked_until, expires_at) VALUES (?, 0, 0, 0) ON CONFLICT (key) DO NOTHING', [key]);
      const row = await t.get<StreakRow>(`SELECT failures, locked_until, expires_at FROM throttles WHERE key = ?${t.forUpdate}`, [key]);
      const streak = next(row && row.expires_at > 0 ? streakOf(row) : undefined);
      await t.run('UPDATE throttles SET failures = ?, locked_until = ?, expires_at = ? WHERE key = ?', [
        streak.failures,
        streak.lockedUntil,
        streak.expiresAt,
        key,
      ]);
    });
  }

  async delete(key: string): Promise<void> {
    await this.db.run('DELETE FROM throttles WHERE key = ?', [key]);
  }

  async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM throttles WHERE expires_at <= ?', [now]);
  }
}
