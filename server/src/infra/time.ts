// Offer validity is kept as calendar days in the server's local time zone; events are instants (ms since epoch).

export const DAY_MS = 86_400_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day `days` after a YYYY-MM-DD day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Whole days from day `a` to day `b` (both YYYY-MM-DD). */
export function daysBetween(a: string, b: string): number {
  const [ay, am, ad] = a.split('-').map(Number);
  const [by, bm, bd] = b.split('-').map(Number);
  return Math.round((Date.UTC(by, bm - 1, bd) - Date.UTC(ay, am - 1, ad)) / DAY_MS);
}

/** Local midnight of today plus `days`, at the given local wall-clock time. */
export function localAt(now: number, days: number, hour: number, minute = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, minute, 0, 0).getTime();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jul 2026" for a YYYY-MM-DD day. */
export function humanDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();
// Asking Intl is most of the cost of writing an event's times, and the same instants come up on every answer.
const knownOffsets = new Map<string, number | null>();
const MAX_KNOWN_OFFSETS = 20_000;

/** Minutes east of UTC of an IANA zone at an instant; null for a zone this runtime does not know. */
export function zoneOffsetMinutes(timeZone: string, ms: number): number | null {
  const key = `${ms} ${timeZone}`;
  const known = knownOffsets.get(key);
  if (known !== undefined) return known;
  const offset = askZoneOffset(timeZone, ms);
  if (knownOffsets.size >= MAX_KNOWN_OFFSETS) knownOffsets.clear();
  knownOffsets.set(key, offset);
  return offset;
}

function askZoneOffset(timeZone: string, ms: number): number | null {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    } catch {
      return null;
    }
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const match = /GMT(?:([+-])(\d{2}):(\d{2}))?/.exec(name);
  if (!match) return null;
  if (!match[1]) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

/** The instant of a wall-clock time in a zone, `days` after the zone's current day. */
export function zonedAt(now: number, timeZone: string, days: number, hour: number, minute = 0): number {
  const offset = zoneOffsetMinutes(timeZone, now);
  if (offset === null) return localAt(now, days, hour, minute);
  const wall = new Date(now + offset * 60_000);
  const guess = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + days, hour, minute);
  // The offset at the moment itself, for zones that change it between now and then.
  return guess - (zoneOffsetMinutes(timeZone, guess - offset * 60_000) ?? offset) * 60_000;
}

/** The weekday (0 = Sunday) of an instant in a zone. */
export function zonedWeekday(ms: number, timeZone: string): number {
  return new Date(ms + (zoneOffsetMinutes(timeZone, ms) ?? 0) * 60_000).getUTCDay();
}

/** ISO 8601 with the zone's offset ("2030-06-15T18:00:00+05:30"), so the text reads as the venue's wall clock. */
export function isoInZone(ms: number | null, timeZone: string | null): string | null {
  if (ms === null) return null;
  const offset = timeZone ? zoneOffsetMinutes(timeZone, ms) : null;
  if (offset === null) return new Date(ms).toISOString();
  const wall = new Date(ms + offset * 60_000).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${wall}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
