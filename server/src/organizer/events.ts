/*
 * Lets organizers create and change their events, with venues, ticket tiers and seats. Ownership
 * is checked against organizer_members, where only the role of owner counts. Creating and updating
 * each run in one transaction that checks references, writes the event and then brings its tiers
 * and seats in line with the given list. Changes that would undo a booking are refused with a
 * conflict error, which also abandons the writes made before it.
 */
import crypto from 'node:crypto';
import type { Db } from '../infra/db';
import { ApiError, Validator, fieldError } from '../infra/http';
import { findEvent, type EventRow } from '../events/queries';
import { releaseExpiredHolds } from '../bookings/queries';
import type { CursorValue } from '../infra/paging';
import type { EventInput, TierInput, VenueInput } from './parsing';

/** The user's own event, or 404: another organizer's event is not disclosed. */
export async function ownedEvent(db: Db, eventId: number, userId: number): Promise<EventRow> {
  const event = await findEvent(db, eventId);
  // An event without an organizer belongs to nobody, so it ends in the same 404 as a missing one.
  const owns =
    event?.o_id != null &&
    (await db.get('SELECT 1 AS found FROM organizer_members WHERE organizer_id = ? AND user_id = ? AND role = ?', [event.o_id, userId, 'owner']));
  if (!event || !owns) throw new ApiError(404, 'Event not found.');
  return event;
}

/** The events of every organizer the user owns, soonest first. */
export function ownedEvents(db: Db, userId: number, limit: number, from: CursorValue[] | null): Promise<{ id: number; starts_at: number }[]> {
  const owned = `SELECT e.id, e.starts_at FROM events e JOIN organizer_members m ON m.organizer_id = e.organizer_id
    WHERE m.user_id = ? AND m.role = 'owner'`;
  if (from === null) return db.all(`${owned} ORDER BY e.starts_at, e.id LIMIT ?`, [userId, limit]);
  // The cursor holds starts_at and id, as in the ORDER BY; the id keeps events with the same start
  // from being skipped or repeated.
  return db.all(`${owned} AND (e.starts_at, e.id) > (?, ?) ORDER BY e.starts_at, e.id LIMIT ?`, [userId, from[0], from[1], limit]);
}

/**
 * A fragment for queries that name bookings b. It holds one placeholder, the current time, which
 * must be bound at its position. A pending payment whose hold expires exactly now no longer
 * counts.
 */
export const LIVE_BOOKING = "(b.status IN ('reserved', 'paid', 'checked_in') OR (b.status = 'pending_payment' AND b.hold_expires_at > ?))";

export async function liveBookings(db: Db, eventId: number, now: number): Promise<number> {
  const row = await db.get<{ n: number }>(`SELECT count(*) AS n FROM bookings b WHERE b.event_id = ? AND ${LIVE_BOOKING}`, [eventId, now]);
  // Some drivers return count(*) as a string, hence the conversion.
  return Number(row?.n ?? 0);
}

async function insertVenue(t: Db, v: VenueInput): Promise<number> {
  return t.insert('INSERT INTO venues (name, address, city, latitude, longitude, time_zone) VALUES (?, ?, ?, ?, ?, ?)', [
    v.name,
    v.address,
    v.city,
    v.latitude,
    v.longitude,
    v.timeZone,
  ]);
}

/** A venue that no other event uses is the event's own, edited in place; a shared one is left as it is. */
async function ownVenue(t: Db, venueId: number, eventId: number): Promise<boolean> {
  // Excludes the event itself, so a venue used by this event alone counts as its own.
  return !(await t.get('SELECT 1 AS found FROM events WHERE venue_id = ? AND id <> ? LIMIT 1', [venueId, eventId]));
}

/**
 * Overwrites every listed column, so the input must be a complete venue, not a partial change.
 */
async function updateVenue(t: Db, venueId: number, v: VenueInput): Promise<void> {
  await t.run('UPDATE venues SET name = ?, address = ?, city = ?, latitude = ?, longitude = ?, time_zone = ? WHERE id = ?', [
    v.name,
    v.address,
    v.city,
    v.latitude,
    v.longitude,
    v.timeZone,
    venueId,
  ]);
}

/** The ids in a body that must name rows: a category, a venue. */
async function checkReferences(t: Db, input: EventInput): Promise<void> {
  // Collects the problems of both fields, so that one answer can report a wrong category and a
  // wrong venue together.
  const v = new Validator();
  if (input.categoryId != null && !(await t.get('SELECT 1 AS found FROM categories WHERE id = ?', [input.categoryId]))) {
    v.add('category_id', 'Choose one of the categories.');
  }
  if (input.venueId !== undefined && !(await t.get('SELECT 1 AS found FROM venues WHERE id = ?', [input.venueId]))) {
    v.add('venue_id', 'This venue does not exist.');
  }
  v.throwIfAny();
}

function slugFor(title: string): string {
  // NFD splits an accented letter into letter and mark, and the marks are dropped: "Café Night!"
  // becomes "cafe-night". Other runs of characters turn into one hyphen.
  const base = title.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60);
  // A title with no usable letters or digits falls back to "event". The eight random hex digits
  // let events with the same title have different slugs.
  return `${base || 'event'}-${crypto.randomBytes(4).toString('hex')}`;
}

/** A new draft of one of the user's organizers. */
export async function createEvent(db: Db, userId: number, input: EventInput, now: number): Promise<number> {
  // Ids are converted to numbers because includes below compares strictly.
  const owned = (await db.all<{ id: number }>("SELECT organizer_id AS id FROM organizer_members WHERE user_id = ? AND role = 'owner'", [userId])).map(
    (r) => Number(r.id),
  );
  let organizerId = input.organizerId;
  if (organizerId === undefined) {
    // The organizer may be left out only if the user owns exactly one; with none or several there
    // is no single choice.
    if (owned.length !== 1) throw fieldError('organizer_id', 'Choose which of your organizers runs this event.');
    organizerId = owned[0];
  } else if (!owned.includes(organizerId)) {
    throw fieldError('organizer_id', 'Choose one of your organizers.');
  }
  // A draft may lack a start, but a given one must be later than now; equal is refused.
  if (input.startsAt !== undefined && input.startsAt <= now) throw fieldError('starts_at', 'The start must be in the future.');
  // A constant keeps its narrowed type inside the callback, which a reassigned variable would not.
  const org = organizerId;
  return db.tx(async (t) => {
    // Runs before the first insert, so a wrong id is reported as a field error before anything is
    // written.
    await checkReferences(t, input);
    // A new venue takes precedence over a venue id; with neither, the event has no venue yet.
    const venueId = input.venue ? await insertVenue(t, input.venue) : (input.venueId ?? null);
    const seated = input.ticketingType === 'seated';
    const id = await t.insert(
      `INSERT INTO events (slug, title, description, category_id, venue_id, organizer_id, starts_at, ends_at, ticketing_type,
         online_payment, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'draft')`,
      [
        slugFor(input.title ?? ''),
        input.title,
        input.description ?? null,
        input.categoryId ?? null,
        venueId,
        org,
        input.startsAt,
        input.endsAt ?? null,
        seated ? 'seated' : 'general_entry',
        input.onlinePayment === false ? 0 : 1,
      ],
    );
    // Uses the same transaction, so a refused tier leaves no half-made event behind.
    await applyTiers(t, id, seated, input.tiers ?? []);
    return id;
  });
}

const conflict = (message: string) => new ApiError(409, message);

/**
 * Makes the event's tiers the given list: a tier with an id is changed, one without is added, one left out removed.
 * Whatever would undo a sale is refused with 409: removing a tier or seat that was booked, moving a booked seat,
 * lowering a quantity below what is sold. Prices change for new bookings only; bookings keep the prices they were made at.
 */
export async function applyTiers(t: Db, eventId: number, seated: boolean, tiers: TierInput[]): Promise<void> {
  // Reads the tiers with the lock clause of t, to hold them while they are compared and changed.
  const current = await t.all<{ id: number; name: string; sold: number }>(`SELECT id, name, sold FROM ticket_tiers WHERE event_id = ?${t.forUpdate}`, [
    eventId,
  ]);
  const byId = new Map(current.map((r) => [Number(r.id), r]));
  const v = new Validator();
  // All tiers are validated before the first write. The index goes into the field name, so a
  // problem in the third tier is reported under tiers.2.
  tiers.forEach((tier, i) => {
    if (tier.id !== null && !byId.has(tier.id)) v.add(`tiers.${i}.id`, 'This tier is not one of this event’s tiers.');
    if (seated && !tier.seats) v.add(`tiers.${i}.seats`, 'Give the seats of this tier, such as A1–A20.');
    if (!seated && tier.seats) v.add(`tiers.${i}.seats`, 'Only a seated event has seats.');
  });
  v.throwIfAny();
  // New tiers have no id and are left out here. An empty list keeps nothing, so every tier without
  // bookings is removed.
  const kept = new Set(tiers.map((tier) => tier.id).filter((id): id is number => id !== null));
  for (const old of current) {
    if (kept.has(Number(old.id))) continue;
    // Looks at booking lines, not at the sold count: a tier stays as long as any line refers to
    // it, whatever the booking's status.
    const booked = await t.get('SELECT 1 AS found FROM booking_items WHERE tier_id = ? LIMIT 1', [old.id]);
    if (booked) throw conflict(`${old.name} has bookings and cannot be removed. Set its quantity to what is sold to stop its sale.`);
    await t.run('DELETE FROM ticket_tiers WHERE id = ?', [old.id]);
  }
  // The position in the given list becomes the stored sort value, so sending the tiers in another
  // order rearranges them.
  for (const [sort, tier] of tiers.entries()) {
    let id: number;
    if (tier.id === null) {
      id = await t.insert(
        'INSERT INTO ticket_tiers (event_id, name, description, price_paise, capacity, sold, max_per_order, sort) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
        [eventId, tier.name, tier.description, tier.pricePaise, tier.quantity, tier.maxPerOrder, sort],
      );
    } else {
      id = tier.id;
      if (tier.seats) await replaceSeats(t, id, tier.name, tier.seats);
      // Conditional, so a sale committed meanwhile is counted too.
      const { changes } = await t.run(
        'UPDATE ticket_tiers SET name = ?, description = ?, price_paise = ?, capacity = ?, max_per_order = ?, sort = ? WHERE id = ? AND sold <= ?',
        [tier.name, tier.description, tier.pricePaise, tier.quantity, tier.maxPerOrder, sort, id, tier.quantity],
      );
      // No row changed means more was sold than the new quantity allows. With 12 sold, a quantity
      // of 10 fails the condition and gives a 409, while 12 still passes.
      if (changes === 0) {
        const sold = Number(byId.get(id)?.sold ?? 0);
        throw conflict(`${tier.name} has ${sold} tickets sold, so its quantity cannot go below ${sold}.`);
      }
      // The seats of an existing tier are already done; the call after this branch is for new
      // tiers, whose id exists only after the insert.
      continue;
    }
    if (tier.seats) await replaceSeats(t, id, tier.name, tier.seats);
  }
}

/**
 * Brings a tier's seats to the given labels by difference. From A1, A2, A3 to A2, A3, A4 it
 * deletes A1 and adds A4; A2 and A3 keep their rows and with them their bookings.
 */
async function replaceSeats(t: Db, tierId: number, tierName: string, labels: string[]): Promise<void> {
  const wanted = new Set(labels);
  const seats = await t.all<{ label: string; booking_id: number | null }>(`SELECT label, booking_id FROM seats WHERE tier_id = ?${t.forUpdate}`, [
    tierId,
  ]);
  const have = new Set(seats.map((s) => s.label));
  // Looks for a booked seat that would disappear before deleting anything, so the message can name
  // it.
  const lost = seats.find((s) => s.booking_id !== null && !wanted.has(s.label));
  if (lost) throw conflict(`Seat ${lost.label} of ${tierName} is booked and cannot be removed or moved.`);
  // The condition on booking_id repeats the check in the statement itself: a booked seat is not
  // deleted here.
  for (const s of seats) if (!wanted.has(s.label)) await t.run('DELETE FROM seats WHERE tier_id = ? AND label = ? AND booking_id IS NULL', [tierId, s.label]);
  for (const label of labels) if (!have.has(label)) await t.run('INSERT INTO seats (tier_id, label) VALUES (?, ?)', [tierId, label]);
}

/**
 * Fields copied to their column unchanged. Ticketing type, payment and venue are handled
 * separately, as they need a check or a conversion. Column names come from this list, not from the
 * request.
 */
const EVENT_UPDATES: [keyof EventInput, string][] = [
  ['title', 'title'],
  ['description', 'description'],
  ['categoryId', 'category_id'],
  ['startsAt', 'starts_at'],
  ['endsAt', 'ends_at'],
];

/** Applies a PATCH in one transaction; a cancelled event is final. */
export async function updateEvent(db: Db, event: EventRow, input: EventInput, now: number): Promise<void> {
  if (event.status === 'cancelled') throw conflict('This event was cancelled and can no longer be changed.');
  if (input.organizerId !== undefined && input.organizerId !== event.o_id) throw fieldError('organizer_id', 'An event cannot move to another organizer.');
  // Checks the times as they will be after the change. A null end removes the end, so it must be
  // told apart from one left out; ?? would treat both alike.
  const startsAt = input.startsAt ?? event.starts_at;
  const endsAt = input.endsAt !== undefined ? input.endsAt : event.ends_at;
  // Also catches a change of the start alone: with a stored end of 200, moving the start from 100
  // to 250 is refused.
  if (endsAt !== null && endsAt <= startsAt) throw fieldError('ends_at', 'The end must come after the start.');
  // Sending the stored start again is allowed, so an event that has already begun can still be
  // edited.
  if (input.startsAt !== undefined && input.startsAt !== event.starts_at && input.startsAt <= now) {
    throw fieldError('starts_at', 'The start must be in the future.');
  }
  // Done first, so that holds past their time are released before seats and sold counts are
  // judged.
  await releaseExpiredHolds(db, now);
  await db.tx(async (t) => {
    // The result is not used; the query is there to lock the event's row for the rest of the
    // transaction.
    await t.get(`SELECT id FROM events WHERE id = ?${t.forUpdate}`, [event.id]);
    await checkReferences(t, input);
    const seated = (input.ticketingType ?? event.ticketing_type) === 'seated';
    if (input.ticketingType !== undefined && input.ticketingType !== event.ticketing_type) {
      // Any booking blocks the switch, including cancelled and expired ones that still have a row.
      const booked = await t.get('SELECT 1 AS found FROM bookings WHERE event_id = ? LIMIT 1', [event.id]);
      if (booked) throw conflict('The ticketing type cannot change once the event has bookings.');
      if (!input.tiers) throw fieldError('tiers', seated ? 'Give each tier its seats.' : 'Give the tiers again without seats.');
      // General entry has no seats: none are left behind to be shown or booked later.
      if (!seated) await t.run('DELETE FROM seats WHERE tier_id IN (SELECT id FROM ticket_tiers WHERE event_id = ?)', [event.id]);
    }
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const [key, column] of EVENT_UPDATES) {
      // Undefined means the field was not sent and stays as it is; null is written and clears the
      // column.
      if (input[key] === undefined) continue;
      sets.push(`${column} = ?`);
      params.push(input[key]);
    }
    if (input.ticketingType !== undefined) {
      sets.push('ticketing_type = ?');
      params.push(input.ticketingType);
    }
    if (input.onlinePayment !== undefined) {
      sets.push('online_payment = ?');
      params.push(input.onlinePayment ? 1 : 0);
    }
    // A given venue is edited in place only if this event alone uses it. If it is shared, or the
    // event has none, a new venue is inserted and linked, so other events keep theirs. A venue id
    // just changes the link.
    if (input.venue && event.v_id !== null && (await ownVenue(t, event.v_id, event.id))) {
      await updateVenue(t, event.v_id, input.venue);
    } else if (input.venue || input.venueId !== undefined) {
      sets.push('venue_id = ?');
      params.push(input.venue ? await insertVenue(t, input.venue) : input.venueId);
    }
    // Skipped when no column changes, as with a body of tiers only, because an UPDATE with an
    // empty SET is not valid SQL. The event id is bound last, for the WHERE.
    if (sets.length > 0) await t.run(`UPDATE events SET ${sets.join(', ')} WHERE id = ?`, [...params, event.id]);
    // Tiers left out of the body stay untouched. They come after the type switch, so they are
    // checked against the new ticketing type.
    if (input.tiers) await applyTiers(t, event.id, seated, input.tiers);
  });
}
