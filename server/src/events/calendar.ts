import type { Db } from '../infra/db';
import type { Settings } from '../infra/settings';
import type { EventRow } from './queries';

// One event as an iCalendar file (RFC 5545): its start and end, its venue and its page, and for the signed-in user
// the codes of the bookings they hold for it.

/** TEXT values: backslash, semicolon and comma escaped, line breaks as \n, other control characters dropped. */
export function icsText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/[\\;,]/g, (ch) => `\\${ch}`)
    .replace(/\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
}

/** Lines longer than 75 octets are folded: CRLF and one space, never inside a UTF-8 sequence. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (octets + size > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/** Where the event's page is: PUBLIC_URL, else this server's own address; never the request's Host. */
export function webOrigin(settings: Settings): string | null {
  if (settings.publicUrl) return new URL(settings.publicUrl).origin;
  if (settings.host === '0.0.0.0' || settings.host === '::') return null;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}`;
}

/** Codes of the bookings that still admit the user to the event. */
export async function liveBookingCodes(db: Db, userId: number, eventId: number, now: number): Promise<string[]> {
  const rows = await db.all<{ booking_code: string }>(
    `SELECT booking_code FROM bookings WHERE user_id = ? AND event_id = ?
       AND (status IN ('reserved', 'paid', 'checked_in') OR (status = 'pending_payment' AND hold_expires_at > ?))
     ORDER BY id`,
    [userId, eventId, now],
  );
  return rows.map((r) => r.booking_code);
}

export function eventCalendar(e: EventRow, options: { now: number; origin: string | null; codes: string[] }): string {
  const end = e.ends_at ?? e.starts_at + 3 * 3_600_000;
  const place = [e.v_name, e.v_address, e.v_city].filter((p): p is string => Boolean(p)).join(', ');
  const link = options.origin === null ? null : `${options.origin}/events/${e.id}`;
  const description = [
    e.short_description ?? '',
    options.codes.length === 1 ? `Booking code: ${options.codes[0]}` : '',
    options.codes.length > 1 ? `Booking codes: ${options.codes.join(', ')}` : '',
    link ?? '',
  ]
    .filter((p) => p !== '')
    .join('\n\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vellomar//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:event-${e.id}@vellomar.app`,
    `DTSTAMP:${stamp(options.now)}`,
    `DTSTART:${stamp(e.starts_at)}`,
    `DTEND:${stamp(end)}`,
    `SUMMARY:${icsText(e.title)}`,
    ...(place ? [`LOCATION:${icsText(place)}`] : []),
    ...(description ? [`DESCRIPTION:${icsText(description)}`] : []),
    ...(link ? [`URL:${link}`] : []),
    ...(e.v_lat !== null && e.v_lng !== null ? [`GEO:${e.v_lat};${e.v_lng}`] : []),
    e.status === 'cancelled' ? 'STATUS:CANCELLED' : 'STATUS:CONFIRMED',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
