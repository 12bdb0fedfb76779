import type { Db } from '../infra/db';

/** A push token names one device; it follows whoever signed in on it last. */
export async function registerDevice(db: Db, userId: number, token: string, platform: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO devices (user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    [userId, token, platform, now, now],
  );
}

/** Only the user's own registration goes: someone else's device is not removed by my sign-out. */
export async function removeDevice(db: Db, userId: number, token: string): Promise<void> {
  await db.run('DELETE FROM devices WHERE token = ? AND user_id = ?', [token, userId]);
}
