// The featured offer's two short widget texts: the expiry hint ("Ends tomorrow")
// and the validity line ("Until 30 Jun · Mon–Fri · 6–9 PM"). Pure functions; only
// offerValidity looks at the clock, through its `now`.

import { formatLocal, parseIsoDate } from '../models/dates';
import { FormatError, optArray, optText, type JsonObject, type JsonValue } from '../models/read';

const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "Ends today" / "Ends tomorrow" / "Ends in N days" for up to a week; nothing beyond, or for a non-number. */
export function expiryHint(value: JsonValue | undefined): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // Halfway goes away from zero (Math.round alone sends -0.5 up to 0).
  const days = Math.sign(value) * Math.round(Math.abs(value));
  if (days < 1) return 'Ends today';
  if (days === 1) return 'Ends tomorrow';
  if (days <= 7) return `Ends in ${days} days`;
  return null;
}

/**
 * The validity line: the dates, the weekdays and the hours, each when known,
 * joined by " · ". A present value of the wrong JSON type is an error.
 */
export function offerValidity(offer: JsonObject, now: Date = new Date()): string {
  const parts: string[] = [];

  const start = parseIsoDate(optText(offer, 'start_date'));
  const end = parseIsoDate(optText(offer, 'end_date'));
  if (end !== null) {
    const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    if (start === null || start.getTime() <= todayMidnight.getTime()) {
      parts.push(`Until ${formatLocal(end, 'd MMM')}`);
    } else {
      parts.push(`Valid ${formatLocal(start, 'd MMM')} – ${formatLocal(end, 'd MMM')}`);
    }
  }

  const days = formatDays(optArray(offer, 'available_days'));
  if (days !== null) parts.push(days);

  const hours = formatTimeWindow(optText(offer, 'start_time'), optText(offer, 'end_time'));
  if (hours !== null) parts.push(hours);

  return parts.join(' · ');
}

/** "Mon–Fri" for a run of days, "Mon, Wed, Fri" otherwise; nothing for no days or the whole week. */
export function formatDays(days: readonly JsonValue[] | null | undefined): string | null {
  if (!days || days.length === 0 || days.length === 7) return null;
  const indices: number[] = [];
  days.forEach((day, i) => {
    if (typeof day !== 'string') throw new FormatError(`available_days[${i}]`, 'a text', day);
    const index = (DAY_KEYS as readonly string[]).indexOf(day.toLowerCase());
    if (index >= 0) indices.push(index);
  });
  if (indices.length === 0) return null;
  indices.sort((a, b) => a - b);
  const first = indices[0];
  const last = indices[indices.length - 1];
  if (indices.length >= 2 && last - first === indices.length - 1) {
    return `${DAY_NAMES[first]}–${DAY_NAMES[last]}`;
  }
  return indices.map((i) => DAY_NAMES[i]).join(', ');
}

/** "6–9 PM", "11 AM–2:30 PM": the first time carries its suffix only when the halves of the day differ. */
export function formatTimeWindow(start: string | null | undefined, end: string | null | undefined): string | null {
  if (!start || !end) return null;
  const from = parseTime(start);
  const to = parseTime(end);
  if (from === null || to === null) return null;
  const sameHalf = from.hour < 12 === to.hour < 12;
  return `${formatHour(from, !sameHalf)}–${formatHour(to, true)}`;
}

/** "18:00", "7:05" or "18:00:00" as a time of day; anything else is nothing. */
export function parseTime(text: string): TimeOfDay | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** "9", "9:30 AM", "12 PM": the twelve-hour clock, minutes only when not on the hour. */
export function formatHour(time: TimeOfDay, withSuffix: boolean): string {
  const twelve = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const text = time.minute === 0 ? String(twelve) : `${twelve}:${String(time.minute).padStart(2, '0')}`;
  if (!withSuffix) return text;
  return `${text} ${time.hour >= 12 ? 'PM' : 'AM'}`;
}
