import { foldText, type Db } from '../infra/db';
import type { CursorValue } from '../infra/paging';
import { money } from '../infra/money';
import { iso } from '../infra/time';

/** One line of a booking: who, which tier, how many, and where it stands. */
export interface AttendeeRow {
  booking_id: number;
  item_id: number;
  booking_code: string;
  name: string;
  email: string;
  tier_name: string;
  quantity: number;
  seat_no: string | null;
  status: string;
  paid_at: number | null;
  refund_due: number;
  checked_in_count: number;
  line_total_paise: number;
}

export const attendeeKey = (a: AttendeeRow): CursorValue[] => [a.booking_id, a.item_id];

// Expired holds never were attendees; cancelled bookings stay listed, so refunds can be followed up.
const ATTENDEES = `SELECT b.id AS booking_id, i.id AS item_id, b.booking_code, u.name, u.email, i.tier_name, i.quantity, i.seat_no,
    b.status, b.paid_at, b.refund_due, i.checked_in_count, i.line_total_paise
  FROM bookings b JOIN users u ON u.id = b.user_id JOIN booking_items i ON i.booking_id = b.id
  WHERE b.event_id = ? AND b.status <> 'expired'`;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** Lines in booking order; `q` finds part of a name (ignoring case and accents) or of a booking code. */
export function eventAttendees(db: Db, eventId: number, q: string | null, limit: number | null, from: CursorValue[] | null): Promise<AttendeeRow[]> {
  const where: string[] = [];
  const params: unknown[] = [eventId];
  if (q) {
    // Folding drops punctuation: a search of only "%" or "-" must not match every name.
    const folded = foldText(q);
    where.push(`(${folded === '' ? 'FALSE' : "search_fold(u.name) LIKE ? ESCAPE '\\'"} OR upper(b.booking_code) LIKE ? ESCAPE '\\')`);
    if (folded !== '') params.push(`%${escapeLike(folded)}%`);
    params.push(`%${escapeLike(q.toUpperCase())}%`);
  }
  if (from) {
    where.push('(b.id, i.id) > (?, ?)');
    params.push(from[0], from[1]);
  }
  let sql = `${ATTENDEES}${where.map((w) => ` AND ${w}`).join('')} ORDER BY b.id, i.id`;
  if (limit !== null) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return db.all<AttendeeRow>(sql, params);
}

const isPaid = (a: AttendeeRow) => a.paid_at !== null;

export function attendeeJson(a: AttendeeRow) {
  return {
    booking_id: a.booking_id,
    booking_code: a.booking_code,
    name: a.name,
    email: a.email,
    tier_name: a.tier_name,
    quantity: a.quantity,
    seat_no: a.seat_no,
    status: a.status,
    paid: isPaid(a),
    paid_at: iso(a.paid_at),
    refund_due: a.refund_due === 1,
    checked_in: a.checked_in_count,
    line_total: money(a.line_total_paise),
  };
}

/**
 * One CSV cell (RFC 4180). A cell that a spreadsheet would read as a formula (=, +, -, @, or a tab or carriage
 * return before one) gets a leading apostrophe, so that it is shown as text and never run.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const CSV_COLUMNS = ['Booking code', 'Name', 'E-mail', 'Tier', 'Quantity', 'Status', 'Paid', 'Checked in'];

/** The attendee list as a file a spreadsheet opens: a byte-order mark so that names keep their accents, CRLF lines. */
export function attendeesCsv(rows: AttendeeRow[]): string {
  const lines = [CSV_COLUMNS.map(csvCell).join(',')];
  for (const a of rows) {
    lines.push(
      [a.booking_code, a.name, a.email, a.tier_name, a.quantity, a.status, isPaid(a) ? 'yes' : 'no', a.checked_in_count].map(csvCell).join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
