// The one reader of the backend's ISO 8601 texts. `new Date(text)` reads a bare
// date as UTC and is lax about garbage; the app's rules are different:
// a date alone is local midnight, no zone is local wall-clock time, and Z or a
// numeric offset is an absolute instant. An unreadable text is no date, never an error.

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

/** The parts of a wall-clock reading that the patterns below print. */
interface Fields {
  year: number;
  month: number; // 0-11
  day: number;
  weekday: number; // 0 is Sunday
  hours: number;
  minutes: number;
  seconds: number;
}

const localFields = (d: Date): Fields => ({
  year: d.getFullYear(),
  month: d.getMonth(),
  day: d.getDate(),
  weekday: d.getDay(),
  hours: d.getHours(),
  minutes: d.getMinutes(),
  seconds: d.getSeconds(),
});

const utcFields = (d: Date): Fields => ({
  year: d.getUTCFullYear(),
  month: d.getUTCMonth(),
  day: d.getUTCDate(),
  weekday: d.getUTCDay(),
  hours: d.getUTCHours(),
  minutes: d.getUTCMinutes(),
  seconds: d.getUTCSeconds(),
});

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const two = (n: number) => String(n).padStart(2, '0');

// The Unicode pattern letters the app writes (as date-fns reads them, en-US); another letter is a mistake.
const TOKENS: Record<string, (f: Fields) => string> = {
  EEE: (f) => WEEKDAYS[f.weekday].slice(0, 3),
  EEEE: (f) => WEEKDAYS[f.weekday],
  d: (f) => String(f.day),
  dd: (f) => two(f.day),
  M: (f) => String(f.month + 1),
  MM: (f) => two(f.month + 1),
  MMM: (f) => MONTHS[f.month].slice(0, 3),
  MMMM: (f) => MONTHS[f.month],
  yyyy: (f) => String(f.year).padStart(4, '0'),
  h: (f) => String(f.hours % 12 || 12),
  hh: (f) => two(f.hours % 12 || 12),
  H: (f) => String(f.hours),
  HH: (f) => two(f.hours),
  m: (f) => String(f.minutes),
  mm: (f) => two(f.minutes),
  s: (f) => String(f.seconds),
  ss: (f) => two(f.seconds),
  a: (f) => (f.hours < 12 ? 'AM' : 'PM'),
};

// A quoted run is printed as it stands ('' is a quote); a run of one letter is a token.
const PATTERN_PART = /''|'((?:[^']|'')*)'|([A-Za-z])\2*/g;

function formatFields(fields: Fields, pattern: string): string {
  return pattern.replace(PATTERN_PART, (part: string, quoted: string | undefined, letter: string | undefined) => {
    if (letter === undefined) return quoted === undefined ? "'" : quoted.replace(/''/g, "'");
    const token = TOKENS[part];
    if (token === undefined) throw new RangeError(`The date pattern letter run "${part}" is not one the app prints`);
    return token(fields);
  });
}

/** Formats a moment in the device's local time with Unicode pattern letters (en-US names). */
export function formatLocal(date: Date, pattern: string): string {
  return formatFields(localFields(date), pattern);
}

/**
 * Formats a stored value as it stands, without conversion: a UTC value by its UTC
 * fields, a wall-clock value by its local fields.
 */
export function formatStored(value: IsoDateTime, pattern: string): string {
  return formatFields(value.isUtc ? utcFields(value.date) : localFields(value.date), pattern);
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
  // The zone's wall clock: the moment moved by the zone's offset, read by its UTC fields.
  const wall = utcFields(new Date(date.getTime() + offset * 60_000));
  const zone =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }).formatToParts(date).find((p) => p.type === 'timeZoneName')
      ?.value ?? timeZone;
  return { text: formatFields(wall, pattern), zone };
}
