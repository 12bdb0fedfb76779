import type { Db } from '../infra/db';

/** Devices one account keeps; registering one more replaces the one least recently registered. */
export const MAX_DEVICES_PER_USER = 10;

/** A push token names one device; it follows whoever signed in on it last. */
export async function registerDevice(db: Db, userId: number, token: string, platform: string, now: number): Promise<void> {
  await db.tx(async (t) => {
    await t.run(
      `INSERT INTO devices (user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
      [userId, token, platform, now, now],
    );
    await t.run(
      `DELETE FROM devices WHERE user_id = ? AND id NOT IN
         (SELECT id FROM devices WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ${MAX_DEVICES_PER_USER})`,
      [userId, userId],
    );
  });
}

/** Only the user's own registration goes: someone else's device is not removed by my sign-out. */
export async function removeDevice(db: Db, userId: number, token: string): Promise<void> {
  await db.run('DELETE FROM devices WHERE token = ? AND user_id = ?', [token, userId]);
}
