/*
 * Builds the organizer's view of events, with sales and seats beside the public details.
 * organizerEventsJson loads tiers, pictures, sales and seats for the whole list of events, as maps
 * keyed by event or tier id, and then shapes each event from those maps. An id missing from a map
 * becomes an empty list or zeros, not an error. organizerEventAnswer sends a single id down the
 * same path, so one event and a list entry share one shape.
 */
import { idList, inIds, type Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { categoryJson, eventJson } from '../events/json';
import { findEvent, tiersOf, type EventRow, type TierRow } from '../events/queries';
import { money } from '../infra/money';
import { iso } from '../infra/time';
import { pictureJson, picturesOf, type PictureRef } from '../pictures/store';
import { LIVE_BOOKING } from './events';

interface Sales {
  bookings: number;
  revenue_paise: number;
  refunds_due: number;
}

/** Live bookings and what their tickets bring in after discounts, per event; refunds still owed after a cancel. */
async function salesOf(db: Db, ids: number[], now: number): Promise<Map<number, Sales>> {
  // LIVE_BOOKING carries a placeholder for the time and stands twice in the text, so now is bound
  // twice, ahead of the id list.
  const rows = await db.all<{ event_id: number; bookings: number; revenue: number | null; refunds: number }>(
    `SELECT b.event_id, count(CASE WHEN ${LIVE_BOOKING} THEN 1 END) AS bookings,
       sum(CASE WHEN ${LIVE_BOOKING} THEN b.subtotal_paise - b.discount_paise ELSE 0 END) AS revenue,
       count(CASE WHEN b.refund_due = 1 THEN 1 END) AS refunds
     FROM bookings b WHERE ${inIds(db, 'b.event_id')} GROUP BY b.event_id`,
    [now, now, idList(db, ids)],
  );
  // GROUP BY gives no row for an event without bookings, so it gets no entry here. A live booking
  // with a subtotal of 50000 and a discount of 5000 adds 45000 to revenue_paise.
  return new Map(rows.map((r) => [Number(r.event_id), { bookings: Number(r.bookings), revenue_paise: Number(r.revenue ?? 0), refunds_due: Number(r.refunds) }]));
}

async function seatsOf(db: Db, tierIds: number[]): Promise<Map<number, { label: string; booked: boolean }[]>> {
  const byTier = new Map<number, { label: string; booked: boolean }[]>();
  // Without seated tiers there is nothing to look up, so the query is skipped.
  if (tierIds.length === 0) return byTier;
  const rows = await db.all<{ tier_id: number; label: string; booking_id: number | null }>(
    `SELECT tier_id, label, booking_id FROM seats WHERE ${inIds(db, 'tier_id')} ORDER BY tier_id, id`,
    [idList(db, tierIds)],
  );
  for (const r of rows) {
    // The query sorts by seat id within a tier, so appending keeps the labels in that order.
    const list = byTier.get(Number(r.tier_id)) ?? [];
    list.push({ label: r.label, booked: r.booking_id !== null });
    byTier.set(Number(r.tier_id), list);
  }
  return byTier;
}

/**
 * Undefined seats give null for both seat fields, while a seated tier without seats gives empty
 * lists. With A1 booked and A2 free, seats is A1, A2 and booked_seats is A1.
 */
function organizerTierJson(t: TierRow, seats: { label: string; booked: boolean }[] | undefined) {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    price: money(t.price_paise),
    quantity: t.capacity,
    capacity: t.capacity,
    sold: t.sold,
    max_per_order: t.max_per_order,
    seats: seats ? seats.map((s) => s.label) : null,
    booked_seats: seats ? seats.filter((s) => s.booked).map((s) => s.label) : null,
  };
}

function organizerEventJson(e: EventRow, tiers: TierRow[], pictures: PictureRef[], sales: Sales | undefined, seats: Map<number, { label: string; booked: boolean }[]>, url: UrlFor, currencySymbol: string) {
  // Organizer, venue and poster are taken from the public shape, so both views agree on them.
  const pub = eventJson(e, tiers, url, currencySymbol, pictures);
  const capacity = tiers.reduce((n, t) => n + t.capacity, 0);
  const sold = tiers.reduce((n, t) => n + t.sold, 0);
  return {
    id: e.id,
    status: e.status,
    title: e.title,
    description: e.description,
    category_id: e.category_id,
    category: e.category_id !== null && e.c_name !== null ? categoryJson(e.category_id, e.c_name, e.c_slug, e.c_color) : null,
    organizer_id: e.o_id,
    organizer: pub.organizer,
    venue_id: e.v_id,
    venue: pub.venue,
    starts_at: iso(e.starts_at),
    ends_at: iso(e.ends_at),
    ticketing_type: e.ticketing_type === 'seated' ? 'seated' : 'general',
    online_payment: e.online_payment === 1,
    tiers: tiers.map((t) => organizerTierJson(t, e.ticketing_type === 'seated' ? (seats.get(t.id) ?? []) : undefined)),
    pictures: pictures.map((p) => pictureJson(p, url)),
    poster_url: pub.poster_url,
    sold,
    capacity,
    revenue: money(sales?.revenue_paise ?? 0),
    currency_symbol: currencySymbol,
    bookings_count: sales?.bookings ?? 0,
    refunds_due: sales?.refunds_due ?? 0,
  };
}

export async function organizerEventsJson(db: Db, events: EventRow[], url: UrlFor, now: number, currencySymbol: string) {
  const ids = events.map((e) => e.id);
  const tiers = await tiersOf(db, ids);
  const pictures = await picturesOf(db, 'event', ids);
  const sales = await salesOf(db, ids, now);
  // Needs the tiers loaded above, since seats are keyed by tier id; tiers of general events are
  // left out.
  const seatedTiers = events.filter((e) => e.ticketing_type === 'seated').flatMap((e) => (tiers.get(e.id) ?? []).map((t) => t.id));
  const seats = await seatsOf(db, seatedTiers);
  // Keeps the order of the events passed in.
  return events.map((e) => organizerEventJson(e, tiers.get(e.id) ?? [], pictures.get(e.id) ?? [], sales.get(e.id), seats, url, currencySymbol));
}

/** One event as its organizer sees it, read again after a change. */
export async function organizerEventAnswer(db: Db, id: number, url: UrlFor, now: number, currencySymbol: string) {
  const event = await findEvent(db, id);
  // Null leaves the caller to decide what a vanished event means.
  if (!event) return null;
  return (await organizerEventsJson(db, [event], url, now, currencySymbol))[0];
}
