import type { Db } from '../infra/db';
import { ApiError } from '../infra/http';
import type { Settings } from '../infra/settings';
import { retryAfterSeconds, waitInWords } from '../infra/throttle';

const HOUR_MS = 3_600_000;

// Each a range of the user's bookings; the oldest in the hour says when the next one is allowed. The count alone reads
// only the index, and the oldest is asked for only on a refusal: a bare count is a third quicker on a long range.
const COUNTS = {
  booked: {
    n: 'SELECT count(*) AS n FROM bookings WHERE user_id = ? AND created_at > ?',
    oldest: 'SELECT min(created_at) AS oldest FROM bookings WHERE user_id = ? AND created_at > ?',
  },
  cancelled: {
    n: 'SELECT count(*) AS n FROM bookings WHERE user_id = ? AND cancelled_at > ?',
    oldest: 'SELECT min(cancelled_at) AS oldest FROM bookings WHERE user_id = ? AND cancelled_at > ?',
  },
} as const;

const WORDS = { booked: 'bookings', cancelled: 'cancellations' } as const;

/**
 * One account may make at most `bookingsPerHour` bookings, and as many cancellations, in an hour: without it a loop
 * of book and cancel with fresh keys fills the disk. Called inside the transaction, with the user's row locked, so
 * parallel requests count each other; refused with 429 and Retry-After.
 */
export async function checkHourlyCap(t: Db, settings: Settings, userId: number, kind: keyof typeof COUNTS, now: number): Promise<void> {
  const since = now - HOUR_MS;
  const counted = await t.get<{ n: number | string }>(COUNTS[kind].n, [userId, since]);
  if (Number(counted?.n ?? 0) < settings.bookingsPerHour) return;
  const row = await t.get<{ oldest: number | string | null }>(COUNTS[kind].oldest, [userId, since]);
  const wait = Math.max(1000, Number(row?.oldest ?? now) + HOUR_MS - now);
  throw new ApiError(429, `Too many ${WORDS[kind]} in the last hour. Please try again ${waitInWords(wait)}.`, undefined, {
    'Retry-After': String(retryAfterSeconds(wait)),
  });
}
