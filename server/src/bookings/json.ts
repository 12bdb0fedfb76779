/*
 * Builds the JSON answer for bookings from stored rows. bookingsJson gathers what a list of rows
 * needs (items, events and event pictures) and hands each row its share through bookingJson, which
 * is synchronous and works only from its arguments. Amounts are held in paise in the rows and pass
 * through money on the way out.
 */
import { idList, inIds, type Db } from '../infra/db';
import type { UrlFor } from '../infra/context';
import { eventPoster, venueJson } from '../events/json';
import { findEvent, type EventRow } from '../events/queries';
import { money } from '../infra/money';
import type { Settings } from '../infra/settings';
import { iso, isoInZone } from '../infra/time';
import { pictureUrl, picturesOf, type PictureRef } from '../pictures/store';
import { CLOSED_STATUSES, type BookingRow, type ItemRow } from './queries';

/** One booking in the shape every booking answer has. */
export function bookingJson(
  b: BookingRow,
  items: ItemRow[],
  event: EventRow | undefined,
  settings: Settings,
  url: UrlFor,
  cover?: PictureRef,
) {
  // An undefined event gives event: null while the booking's own fields are still answered;
  // without a cover the poster comes from eventPoster instead.
  return {
    id: b.id,
    booking_code: b.booking_code,
    status: b.status,
    payment_mode: b.payment_mode,
    subtotal: money(b.subtotal_paise),
    discount_amount: money(b.discount_paise),
    applied_discount_name: b.discount_name,
    platform_fee: money(b.platform_fee_paise),
    tax: money(b.tax_paise),
    total_payable: money(b.total_paise),
    // A cancelled or expired booking holds no tickets, so nothing is collected for it.
    amount_due_at_venue: money((CLOSED_STATUSES as readonly string[]).includes(b.status) ? 0 : b.due_at_venue_paise),
    currency_symbol: settings.currencySymbol,
    created_at: iso(b.created_at),
    paid_at: iso(b.paid_at),
    cancelled_at: iso(b.cancelled_at),
    admitted_at: iso(b.admitted_at),
    // Set when the organizer cancelled the event after this booking was paid, until the money is back.
    refund_due: b.refund_due === 1,
    payment_due_by: b.status === 'pending_payment' ? iso(b.hold_expires_at) : null,
    event: event
      ? {
          id: event.id,
          title: event.title,
          status: event.status,
          starts_at: isoInZone(event.starts_at, event.v_time_zone),
          ends_at: isoInZone(event.ends_at, event.v_time_zone),
          poster_url: cover ? pictureUrl(url, cover, 'poster') : url(eventPoster(event)),
          venue: venueJson(event),
        }
      : null,
    items: items.map((i) => ({
      tier_id: i.tier_id,
      tier_name: i.tier_name,
      quantity: i.quantity,
      unit_price: money(i.unit_price_paise),
      line_total: money(i.line_total_paise),
      seat_no: i.seat_no,
      checked_in_count: i.checked_in_count,
    })),
    qr_token: b.qr_token,
    qr_payload: { type: 'booking', booking_code: b.booking_code, token: b.qr_token },
  };
}

export async function bookingsJson(db: Db, rows: BookingRow[], settings: Settings, url: UrlFor) {
  // Leaves before any query runs, so the item lookup below is not sent with an empty id list.
  if (rows.length === 0) return [];
  // One query fetches the items of all the bookings at once; ordering by id keeps each booking's
  // lines in a steady order after grouping.
  const items = await db.all<ItemRow>(
    `SELECT booking_id, tier_id, tier_name, quantity, unit_price_paise, line_total_paise, seat_no, checked_in_count
     FROM booking_items WHERE ${inIds(db, 'booking_id')} ORDER BY id`,
    [idList(db, rows.map((r) => r.id))],
  );
  const itemsByBooking = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = itemsByBooking.get(item.booking_id);
    if (list) list.push(item);
    else itemsByBooking.set(item.booking_id, [item]);
  }
  // Bookings for the same event share one lookup. The test is has, not get, because an event that
  // was not found is stored as undefined and would otherwise be looked up again for each of its
  // bookings.
  const events = new Map<number, EventRow | undefined>();
  for (const b of rows) if (!events.has(b.event_id)) events.set(b.event_id, await findEvent(db, b.event_id));
  const pictures = await picturesOf(db, 'event', [...events.keys()]);
  // Answers keep the order of the given rows. A booking without items gets an empty list, and the
  // first picture of its event, if there is one, becomes the cover.
  return rows.map((b) => bookingJson(b, itemsByBooking.get(b.id) ?? [], events.get(b.event_id), settings, url, pictures.get(b.event_id)?.[0]));
}
