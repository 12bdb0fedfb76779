import type { OfferRow } from '../offers/queries';
import { addDays, localDay } from '../infra/time';

// When an offer may be redeemed: within its dates, on its days, within its hours, all in the server's local time as
// the offer's validity is stored. Hours that end before they start run past midnight (22:00–02:00), and the small
// hours count as the day the window opened on.

const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

export type Validity = 'valid' | 'expired' | 'not_valid_now';

/** Minutes after midnight of "18:00", "7:05" or "18:00:00"; null for anything else. */
export function minutesOf(text: string | null): number | null {
  if (text === null) return null;
  const m = /^(\d{1,2}):(\d{2})(:\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour > 23 || minute > 59 ? null : hour * 60 + minute;
}

function days(raw: string | null): Set<string> | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  return new Set(parsed.filter((d): d is string => typeof d === 'string').map((d) => d.toLowerCase()));
}

export function offerValidity(offer: Pick<OfferRow, 'start_date' | 'end_date' | 'available_days' | 'start_time' | 'end_time'>, now: number): Validity {
  const today = localDay(now);
  if (offer.end_date < today) return 'expired';
  if (offer.start_date > today) return 'not_valid_now';
  const local = new Date(now);
  const minute = local.getHours() * 60 + local.getMinutes();
  const from = minutesOf(offer.start_time);
  const to = minutesOf(offer.end_time);
  // The day whose window this moment falls in: yesterday's, in the small hours of a window past midnight.
  let dayOffset = 0;
  if (from !== null && to !== null && from !== to) {
    if (from < to) {
      if (minute < from || minute >= to) return 'not_valid_now';
    } else if (minute < to) {
      dayOffset = -1;
    } else if (minute < from) {
      return 'not_valid_now';
    }
  } else if (from !== null && to === null) {
    if (minute < from) return 'not_valid_now';
  } else if (from === null && to !== null) {
    if (minute >= to) return 'not_valid_now';
  }
  const allowed = days(offer.available_days);
  if (allowed !== null) {
    const day = dayOffset === 0 ? local.getDay() : new Date(`${addDays(today, -1)}T12:00:00`).getDay();
    if (!allowed.has(DAY_KEYS[day])) return 'not_valid_now';
  }
  return 'valid';
}
