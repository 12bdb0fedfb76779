// The door's half of the backend, answering as the real one does: one
// admission per booking, the first admission's time and door on a repeat,
// batches replayed in scan order, a scan id answered once.
import { createHash } from 'node:crypto';

import type { FakeBackend, RecordedRequest } from './fakeBackend';

export const DOOR_EVENT_ID = 7;

/**
 * The fake's own record of a booking. It is changed in place on admission, so a test can read the
 * outcome from the object it passed in.
 */
export interface DoorBooking {
  id: number;
  code: string;
  token: string;
  holder: string;
  eventId: number;
  status: string;
  amountDue: number;
  items: { tier_id: number; tier_name: string; quantity: number }[];
  admittedAt: string | null;
  admittedBy: { device_id: string; device_name: string } | null;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Shared by the whole module and never reset, so tests should read a generated id from the booking
 * and not assume its number.
 */
let nextId = 100;

/**
 * The token has no default because passes are looked up by it. The first booking made without an
 * id gets 100 and the code VEL-100; one made with id 7 gets VEL-7 and leaves the counter alone.
 */
export function doorBooking(fields: Partial<DoorBooking> & { token: string }): DoorBooking {
  const id = fields.id ?? nextId++;
  return {
    id,
    code: `VEL-${id}`,
    holder: 'Asha Rao',
    eventId: DOOR_EVENT_ID,
    status: 'paid',
    amountDue: 0,
    items: [{ tier_id: 1, tier_name: 'General', quantity: 1 }],
    admittedAt: null,
    admittedBy: null,
    ...fields,
  };
}

function bookingJson(b: DoorBooking) {
  return { booking_id: b.id, booking_code: b.code, holder_name: b.holder, items: b.items, amount_due_at_venue: b.amountDue };
}

export class FakeDoor {
  /**
   * The first answer given to each scan id, kept so that a batch sent again gets the same result.
   */
  readonly batchAnswers = new Map<string, Record<string, unknown>>();

  constructor(
    readonly bookings: DoorBooking[],
    readonly pageSize = 50,
  ) {}

  /**
   * Any one matching identifier is enough, and the first booking in the list wins. Only the typed
   * code is upper-cased, so a stored code must already be in upper case to be found.
   */
  private find(pass: { qr_token?: string; qr_token_sha256?: string; booking_code?: string }): DoorBooking | undefined {
    return this.bookings.find(
      (b) =>
        (pass.qr_token !== undefined && b.token === pass.qr_token) ||
        (pass.qr_token_sha256 !== undefined && sha256(b.token) === pass.qr_token_sha256) ||
        (pass.booking_code !== undefined && b.code === pass.booking_code.toUpperCase()),
    );
  }

  /**
   * The order of the checks decides the answer: a booking cancelled after admission reports
   * cancelled, and a repeat scan reports the first admission before payment is looked at. Only the
   * path that passes every check changes the booking.
   */
  decide(scan: Record<string, unknown>, collected = false): Record<string, unknown> {
    const b = this.find(scan as { qr_token?: string });
    if (b === undefined) return { result: 'unknown' };
    const base = bookingJson(b);
    // Strict comparison, so event_id must arrive as a number; the text "7" counts as another
    // event.
    if (b.eventId !== scan.event_id) return { result: 'not_for_this_event', ...base };
    if (b.status === 'cancelled') return { result: 'cancelled', ...base };
    if (b.status === 'expired') return { result: 'expired', ...base };
    if (b.admittedAt !== null) return { result: 'already_admitted', ...base, admitted_at: b.admittedAt, ...b.admittedBy };
    if (b.status === 'pending_payment') return { result: 'not_paid', ...base };
    if (b.amountDue > 0 && !collected) return { result: 'due_at_venue', ...base, amount: b.amountDue };
    b.status = 'checked_in';
    b.amountDue = 0;
    b.admittedAt = typeof scan.scanned_at === 'string' ? scan.scanned_at : new Date().toISOString();
    b.admittedBy = { device_id: String(scan.device_id), device_name: String(scan.device_name) };
    // Built afresh because base was taken before the amount due was cleared.
    return { result: 'admitted', ...bookingJson(b), admitted_at: b.admittedAt };
  }

  summary() {
    const live = this.bookings.filter((b) => b.eventId === DOOR_EVENT_ID && b.status !== 'cancelled');
    // Counts tickets, not bookings: one booking with items of 2 and 3 adds 5.
    const count = (list: DoorBooking[]) => list.reduce((n, b) => n + b.items.reduce((m, i) => m + i.quantity, 0), 0);
    return { expected: count(live), admitted: count(live.filter((b) => b.admittedAt !== null)), by_tier: [] };
  }

  /** Puts the door routes on `backend`. */
  install(backend: FakeBackend): void {
    backend.on('GET /api/door/events', () => ({
      body: { data: [{ id: DOOR_EVENT_ID, title: 'Jazz Night', starts_at: '2026-12-20T19:00:00', venue: { name: 'Blue Room' }, ...this.summary() }] },
    }));
    backend.on(`GET /api/door/events/${DOOR_EVENT_ID}/tickets`, (r: RecordedRequest) => {
      // The cursor is an offset into the event's bookings. With 120 bookings and pages of 50, the
      // answers carry the cursors "50", "100" and then null.
      const start = Number(r.query.get('cursor') ?? '0');
      const all = this.bookings.filter((b) => b.eventId === DOOR_EVENT_ID);
      const page = all.slice(start, start + this.pageSize).map((b) => ({
        ...bookingJson(b),
        status: b.status,
        admitted_at: b.admittedAt,
        device_name: b.admittedBy?.device_name ?? null,
        qr_token_sha256: sha256(b.token),
      }));
      const next = start + this.pageSize < all.length ? String(start + this.pageSize) : null;
      return { body: { data: page, next_cursor: next, snapshot_at: '2026-12-20T18:00:00Z' } };
    });
    backend.on(`GET /api/door/events/${DOOR_EVENT_ID}/summary`, () => ({ body: this.summary() }));
    backend.on('POST /api/door/check-ins', (r) => ({ body: this.decide(r.body as Record<string, unknown>) }));
    // Collect routes are made for the bookings present at install, so one added to the list later
    // can be scanned but not collected.
    for (const b of this.bookings) {
      backend.on(`POST /api/door/bookings/${b.id}/collect`, (r) => {
        const body = r.body as Record<string, unknown>;
        // The token comes from the booking in the route and replaces any in the body, but event_id
        // must still be sent, or the answer is not_for_this_event.
        return { body: this.decide({ ...body, qr_token: b.token, scanned_at: new Date().toISOString() }, true) };
      });
    }
    backend.on('POST /api/door/check-ins/batch', (r) => {
      const scans = [...((r.body as { scans: Record<string, unknown>[] }).scans ?? [])];
      // Compares the times as text, which gives time order only while they share one format. The
      // results follow this order, not the order sent.
      scans.sort((a, b) => String(a.scanned_at).localeCompare(String(b.scanned_at)));
      const results = scans.map((scan) => {
        const id = String(scan.scan_id);
        // decide runs only for an id not seen before. A resent scan therefore still reads
        // admitted, where deciding it again would give already_admitted.
        const first = this.batchAnswers.get(id) ?? { scan_id: id, ...this.decide(scan, scan.collected === true) };
        this.batchAnswers.set(id, first);
        return first;
      });
      return { body: { results } };
    });
  }
}
