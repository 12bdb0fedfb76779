import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import type { Settings } from '../infra/settings';
import { retryAfterSeconds, waitInWords } from '../infra/throttle';

const HOUR_MS = 3_600_000;

// Each a range of the user's bookings; the oldest in the hour says when the next one is allowed.
const COUNTS = {
  booked: 'SELECT count(*) AS n, min(created_at) AS oldest FROM bookings WHERE user_id = ? AND created_at > ?',
  cancelled: 'SELECT count(*) AS n, min(cancelled_at) AS oldest FROM bookings WHERE user_id = ? AND cancelled_at > ?',
} as const;

const WORDS = { booked: 'bookings', cancelled: 'cancellations' } as const;

/**
 * One account may make at most `bookingsPerHour` bookings, and as many cancellations, in an hour: without it a loop
 * of book and cancel with fresh keys fills the disk. Called inside the transaction, with the user's row locked, so
 * parallel requests count each other; refused with 429 and Retry-After.
 */
export async function checkHourlyCap(t: Db, settings: Settings, userId: number, kind: keyof typeof COUNTS, now: number): Promise<void> {
  const row = await t.get<{ n: number | string; oldest: number | string | null }>(COUNTS[kind], [userId, now - HOUR_MS]);
  const n = Number(row?.n ?? 0);
  if (n < settings.bookingsPerHour) return;
  const wait = Math.max(1000, Number(row?.oldest ?? now) + HOUR_MS - now);
  throw new ApiError(429, `Too many ${WORDS[kind]} in the last hour. Please try again ${waitInWords(wait)}.`, undefined, {
    'Retry-After': String(retryAfterSeconds(wait)),
  });
}
