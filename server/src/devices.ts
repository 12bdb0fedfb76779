import { stmt, type DB } from './db';

/** A push token names one device; it follows whoever signed in on it last. */
export function registerDevice(db: DB, userId: number, token: string, platform: string, now: number): void {
  stmt(
    db,
    `INSERT INTO devices (user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(userId, token, platform, now, now);
}

/** Only the user's own registration goes: someone else's device is not removed by my sign-out. */
export function removeDevice(db: DB, userId: number, token: string): void {
  stmt(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
}
