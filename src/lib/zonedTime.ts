// Wall-clock times in a venue's time zone (an IANA name) and the instants they
// stand for, through the platform's Intl, so daylight saving follows the zone's
// own rules.

export interface WallTime {
  /** yyyy-MM-dd */
  readonly date: string;
  /** HH:mm, 24-hour */
  readonly time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  const held = formatters.get(zone);
  if (held) return held;
  try {
    const made = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, made);
    return made;
  } catch {
    return null;
  }
}

/** True for a zone name the platform knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(zone: string): boolean {
  return zone.trim() !== '' && formatterFor(zone.trim()) !== null;
}

function partsAt(ms: number, zone: string): number[] | null {
  const format = formatterFor(zone);
  if (!format) return null;
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return [parts.year, parts.month, parts.day, parts.hour % 24, parts.minute, parts.second];
}

/** Minutes the zone is ahead of UTC at the instant. */
function offsetAt(ms: number, zone: string): number | null {
  const p = partsAt(ms, zone);
  if (!p) return null;
  const asUtc = Date.UTC(p[0], p[1] - 1, p[2], p[3], p[4], p[5]);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** True for a real calendar day written yyyy-MM-dd. */
export function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export function isTime(text: string): boolean {
  const m = TIME.exec(text);
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

const two = (n: number) => String(Math.abs(n)).padStart(2, '0');

/**
 * The wall time in the zone as an ISO text with the zone's offset then
 * ("2027-03-14T19:30:00+05:30"), or null when the date, time or zone is no good.
 */
export function zonedIso(wall: WallTime, zone: string): string | null {
  if (!isDate(wall.date) || !isTime(wall.time) || !isTimeZone(zone)) return null;
  const [y, mo, d] = wall.date.split('-').map(Number);
  const [h, mi] = wall.time.split(':').map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  // The offset at the guess, then at the instant it gives: right on both sides of a change.
  const first = offsetAt(asUtc, zone) ?? 0;
  const offset = offsetAt(asUtc - first * 60000, zone) ?? first;
  const sign = offset < 0 ? '-' : '+';
  return `${wall.date}T${two(h)}:${two(mi)}:00${sign}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`;
}

/** The instant's wall time in the zone, or null for a zone the platform does not know. */
export function wallTimeIn(instant: Date, zone: string): WallTime | null {
  const p = partsAt(instant.getTime(), zone);
  if (!p) return null;
  return { date: `${p[0]}-${two(p[1])}-${two(p[2])}`, time: `${two(p[3])}:${two(p[4])}` };
}
