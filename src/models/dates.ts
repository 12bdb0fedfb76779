// The one reader of the backend's ISO 8601 texts. `new Date(text)` reads a bare
// date as UTC and is lax about garbage; the app's rules are different:
// a date alone is local midnight, no zone is local wall-clock time, and Z or a
// numeric offset is an absolute instant. An unreadable text is no date, never an error.

import { format } from 'date-fns/format';

export interface IsoDateTime {
  /** The moment the text denotes. */
  readonly date: Date;
  /** True when the text carried Z or an offset (the value is stored as UTC). */
  readonly isUtc: boolean;
}

// A time may leave out its minutes and seconds: "T19" is 19:00.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export function readIsoDateTime(text: string | null | undefined): IsoDateTime | null {
  if (!text) return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions beyond milliseconds are cut, not rounded, so 59.9999 stays in its second.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return representable({ date: local, isUtc: false });
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2, 4) || '0');
    // Real offsets lie within a day; +99:99 is no zone at all.
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return representable({ date: new Date(utc.getTime() - offsetMinutes * 60_000), isUtc: true });
}

// A Date holds about 275,000 years either side of 1970; beyond that it is NaN, which every formatter throws on.
function representable(value: IsoDateTime): IsoDateTime | null {
  return Number.isNaN(value.date.getTime()) ? null : value;
}

/** The instant of an ISO text, for values shown in local time (events, tickets, widget). */
export function parseIsoDate(text: string | null | undefined): Date | null {
  return readIsoDateTime(text)?.date ?? null;
}

/**
 * The text readIsoDateTime reads back as the same value: a UTC value as an instant
 * with Z, a wall-clock value without a zone, so it stays wall-clock.
 */
export function writeIsoDateTime(value: IsoDateTime): string {
  if (value.isUtc) return value.date.toISOString();
  const d = value.date;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0); // day 0 of the next month is the last of this one
  return d.getUTCDate();
}

/** Formats a moment in the device's local time with date-fns pattern letters (en-US). */
export function formatLocal(date: Date, pattern: string): string {
  return format(date, pattern);
}

/**
 * Formats a stored value as it stands, without conversion: a UTC value by its UTC
 * fields, a wall-clock value by its local fields.
 */
export function formatStored(value: IsoDateTime, pattern: string): string {
  return format(value.isUtc ? utcFieldsDate(value.date.getTime()) : value.date, pattern);
}

// Copying UTC fields into a local Date breaks where that wall-clock time does not
// exist locally (the hour the clocks skip), so date-fns gets a Date whose local
// getters and setters are the UTC ones instead.
const FIELDS = ['FullYear', 'Month', 'Date', 'Day', 'Hours', 'Minutes', 'Seconds', 'Milliseconds'] as const;

type DateMethod = (this: Date, ...args: number[]) => number;
const dateMethods = Date.prototype as unknown as Record<string, DateMethod>;

const utcFieldsPrototype: Record<string, unknown> = Object.create(Date.prototype);
for (const field of FIELDS) {
  const getUtc = dateMethods[`getUTC${field}`];
  utcFieldsPrototype[`get${field}`] = function (this: Date) {
    return getUtc.call(this);
  };
  const setUtc = dateMethods[`setUTC${field}`];
  if (setUtc) {
    utcFieldsPrototype[`set${field}`] = function (this: Date, ...args: number[]) {
      return setUtc.apply(this, args);
    };
  }
}
utcFieldsPrototype.getTimezoneOffset = () => 0;
// date-fns makes copies through `new date.constructor(value)`.
utcFieldsPrototype.constructor = function UtcFieldsDate(value: number | Date) {
  return utcFieldsDate(new Date(value).getTime());
};

function utcFieldsDate(time: number): Date {
  const date = new Date(time);
  Object.setPrototypeOf(date, utcFieldsPrototype);
  return date;
}

const zoneParts = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC of an IANA zone at a moment; null for a zone the runtime does not know. */
export function zoneOffsetMinutes(timeZone: string, date: Date): number | null {
  let parts = zoneParts.get(timeZone);
  if (!parts) {
    try {
      parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      return null;
    }
    zoneParts.set(timeZone, parts);
  }
  const field: Record<string, number> = {};
  for (const p of parts.formatToParts(date)) field[p.type] = Number(p.value);
  const wall = Date.UTC(field.year, field.month - 1, field.day, field.hour % 24, field.minute);
  const minuteStart = Math.floor(date.getTime() / 60_000) * 60_000;
  const offset = Math.round((wall - minuteStart) / 60_000);
  return Number.isFinite(offset) ? offset : null;
}

/**
 * The moment formatted as the zone's wall clock reads it, with the zone's name as the en-US formatter gives it
 * ("6:00 PM GMT+5:30"); null when the zone is unknown or the device's own clock reads the same.
 */
export function formatInZone(date: Date, pattern: string, timeZone: string): { text: string; zone: string } | null {
  const offset = zoneOffsetMinutes(timeZone, date);
  if (offset === null || offset === -date.getTimezoneOffset()) return null;
  const shifted = new Date(date.getTime() + (offset + date.getTimezoneOffset()) * 60_000);
  const zone =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }).formatToParts(date).find((p) => p.type === 'timeZoneName')
      ?.value ?? timeZone;
  return { text: format(shifted, pattern), zone };
}
