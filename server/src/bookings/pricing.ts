/*
 * Works out what a selection of tickets costs and whether it can be had, for both a quote and a
 * real booking. priceSelection checks the event, then each requested line, then the discount code,
 * and last derives fee, tax and payment mode from what remains. What blocks the request is thrown,
 * while what a quote may merely mention is gathered in notes. quoteJson turns the result into the
 * answer for a quote; a booking uses the same Priced to write its rows. Sums are whole paise until
 * they are formatted.
 */
import type { Db } from '../infra/db';
import { ApiError, Validator } from '../infra/http';
import { findEvent, tiersOfEvent, type EventRow, type TierRow } from '../events/queries';
import { money } from '../infra/money';
import type { Settings } from '../infra/settings';
import type { BookingRequest, PaymentMode } from './parsing';
import { CLOSED_SQL } from './queries';

/**
 * A discount code together with its use counts, as DISCOUNT_WITH_USES returns it. A null in
 * expires_at, total_limit or max_discount_paise means that no such limit applies.
 */
interface DiscountRow {
  id: number;
  code: string;
  name: string;
  kind: 'percent' | 'fixed';
  value: number;
  max_discount_paise: number | null;
  min_subtotal_paise: number;
  expires_at: number | null;
  per_user_limit: number;
  total_limit: number | null;
  /** Live bookings that used the code: everyone's, and this user's. */
  used_total: number;
  used_by_user: number;
}

/**
 * One requested tier with its price worked out: linePaise is the tier price times the quantity,
 * before any discount. The discount is taken from the subtotal and is not spread over the lines.
 */
export interface PricedLine {
  tier: TierRow;
  quantity: number;
  linePaise: number;
  seats: string[] | null;
}

/**
 * The amounts fit together as total = subtotal - discount + platformFee + tax. discountCode is set
 * only when the code was really applied, and dueAtVenue is either the whole total or 0.
 */
export interface Priced {
  event: EventRow;
  lines: PricedLine[];
  subtotal: number;
  discount: number;
  discountCode: DiscountRow | null;
  platformFee: number;
  tax: number;
  total: number;
  dueAtVenue: number;
  mode: PaymentMode;
  orgPaymentEnabled: boolean;
  notes: string[];
  /** Every tier of the event as it stands now. */
  tiers: TierRow[];
}

// A use is a booking made with the code that still stands; the text is built once, as the statement cache keys by it.
const DISCOUNT_WITH_USES = `SELECT d.id, d.code, d.name, d.kind, d.value, d.max_discount_paise, d.min_subtotal_paise, d.expires_at,
    d.per_user_limit, d.total_limit, count(b.id) AS used_total, count(CASE WHEN b.user_id = ? THEN 1 END) AS used_by_user
  FROM discount_codes d
  LEFT JOIN bookings b ON b.discount_code_id = d.id AND b.status NOT IN (${CLOSED_SQL})
  WHERE lower(d.code) = lower(?) GROUP BY d.id`;

/**
 * Rounds to whole paise at each use, so later sums stay integers: 5 percent of 12345 is 617.25 and
 * gives 617.
 */
const pct = (paise: number, percent: number) => Math.round((paise * percent) / 100);

export interface PriceOptions {
  /** Whose discount-code uses count. */
  userId: number;
  /** A booking needs every seat named and its discount code applying; a quote only notes both. */
  forBooking: boolean;
}

/** Prices a selection from stored tier prices and checks availability as of now. */
export async function priceSelection(
  db: Db,
  settings: Settings,
  req: BookingRequest,
  now: number,
  options: PriceOptions,
): Promise<Priced> {
  const strict = options.forBooking;
  const event = await findEvent(db, req.eventId);
  // A draft gets the same answer as an id that does not exist, so the reply does not reveal it.
  if (!event || event.status === 'draft') throw new ApiError(422, 'This event does not exist.', { event_id: ['This event does not exist.'] });
  if (event.status === 'cancelled') {
    const message = 'This event has been cancelled.';
    throw new ApiError(422, message, { event_id: [message] });
  }
  if (event.starts_at <= now) {
    const message = 'Booking has closed: this event has already started.';
    throw new ApiError(422, message, { event_id: [message] });
  }
  // Holds this event's tiers only, so a tier id belonging to another event is refused below like
  // an unknown one.
  const tiers = new Map((await tiersOfEvent(db, event.id)).map((t) => [t.id, t]));
  const seated = event.ticketing_type === 'seated';
  // Errors in v stop the request for quotes and bookings alike; notes travel with the result and
  // stop nothing.
  const v = new Validator();
  const notes: string[] = [];
  const seen = new Set<number>();
  const lines: PricedLine[] = [];
  const seatLookup = (tierId: number, label: string) =>
    db.get<{ booking_id: number | null }>('SELECT booking_id FROM seats WHERE tier_id = ? AND label = ?', [tierId, label]);

  for (const [i, item] of req.items.entries()) {
    const tier = tiers.get(item.tierId);
    if (!tier) {
      v.add(`items.${i}.tier_id`, 'This ticket tier is not offered for this event.');
      continue;
    }
    // Each line is compared with the remaining tickets on its own, so a tier may appear once only:
    // with 10 left, two lines of 6 would both pass.
    if (seen.has(tier.id)) {
      v.add(`items.${i}.tier_id`, `${tier.name} is listed more than once.`);
      continue;
    }
    seen.add(tier.id);
    const remaining = tier.capacity - tier.sold;
    const qtyField = `items.${i}.quantity`;
    // A quote still answers when tickets ran out meanwhile, so the page can show what is left and why it cannot book.
    const shortage = (message: string) => (strict ? v.add(qtyField, message) : notes.push(message));
    // The order limit is an error even in a quote, as waiting for tickets to come back would not
    // help; only a shortage is softened to a note.
    if (item.quantity > tier.max_per_order) {
      v.add(qtyField, `You can book at most ${tier.max_per_order} ${tier.name} tickets per order.`);
    } else if (remaining <= 0) shortage(`${tier.name} is sold out.`);
    else if (item.quantity > remaining) {
      shortage(remaining === 1 ? `Only 1 ${tier.name} ticket is left.` : `Only ${remaining} ${tier.name} tickets are left.`);
    }

    // Stays null for an event that is not seated, so seat labels sent for one are ignored.
    let seats: string[] | null = null;
    if (seated) {
      const seatField = `items.${i}.seat_no`;
      // Too many labels are refused in either case. Too few are refused for a booking, but a quote
      // goes on with a hint, as the user may still be typing.
      const given = item.seats ?? [];
      if (given.length > item.quantity) {
        v.add(seatField, `You chose ${item.quantity} ${tier.name} ${item.quantity === 1 ? 'ticket' : 'tickets'} but named ${given.length} seats.`);
      } else if (given.length < item.quantity) {
        const hint =
          item.quantity === 1
            ? `Enter a seat number for ${tier.name}.`
            : `Enter ${item.quantity} seat numbers for ${tier.name}, separated by commas.`;
        if (strict) v.add(seatField, hint);
        else notes.push(hint);
      }
      const unique = new Set<string>();
      for (const label of given) {
        if (unique.has(label)) {
          v.add(seatField, `Seat ${label} is listed twice.`);
          continue;
        }
        unique.add(label);
        // Shows only that the seat is free at this moment; placeBooking claims it later with an
        // update that fails if another booking got there first.
        const seat = await seatLookup(tier.id, label);
        if (!seat) v.add(seatField, `Seat ${label} is not part of ${tier.name}.`);
        else if (seat.booking_id !== null) v.add(seatField, `Seat ${label} is already taken.`);
      }
      seats = given.length > 0 ? given : null;
    }
    // Lines with errors are added too, but throwIfAny just below keeps them from being priced any
    // further.
    lines.push({ tier, quantity: item.quantity, linePaise: tier.price_paise * item.quantity, seats });
  }
  v.throwIfAny();

  const subtotal = lines.reduce((sum, l) => sum + l.linePaise, 0);
  let discount = 0;
  let discountCode: DiscountRow | null = null;
  if (req.discountCode) {
    // A use is a booking made with the code that still stands: a cancelled or expired one gives its use back.
    // In a booking the code's row is locked first, so that parallel bookings count each other's uses.
    if (strict) await db.get(`SELECT id FROM discount_codes WHERE lower(code) = lower(?)${db.forUpdate}`, [req.discountCode]);
    // The user id comes first because its placeholder stands in the select list, ahead of the one
    // for the code in the where clause.
    const row = await db.get<DiscountRow>(
      DISCOUNT_WITH_USES,
      [options.userId, req.discountCode],
    );
    // The checks run in a fixed order and the first that fails gives the only message, so an
    // expired code is reported as expired even if it is also used up.
    let problem: string | null = null;
    if (!row) problem = `The discount code ${req.discountCode.toUpperCase()} is not valid.`;
    else if (row.expires_at !== null && row.expires_at <= now) problem = `The discount code ${row.code} has expired.`;
    else if (row.used_by_user >= row.per_user_limit) {
      problem =
        row.per_user_limit === 1
          ? `You have already used the discount code ${row.code}.`
          : `You have already used the discount code ${row.code} ${row.per_user_limit} times, the most allowed.`;
    } else if (row.total_limit !== null && row.used_total >= row.total_limit) {
      problem = `The discount code ${row.code} has been used up.`;
    }
    else if (subtotal < row.min_subtotal_paise) {
      problem = `The discount code ${row.code} needs tickets worth at least ${settings.currencySymbol}${money(row.min_subtotal_paise)}.`;
    } else if (subtotal > 0) {
      // The cap comes first, then the subtotal. On 50000 paise, 10 percent is 5000, and a cap of
      // 3000 makes it 3000; a fixed 60000 without a cap becomes 50000, so the net never falls
      // below zero.
      discount = row.kind === 'percent' ? pct(subtotal, row.value) : row.value;
      if (row.max_discount_paise !== null) discount = Math.min(discount, row.max_discount_paise);
      discount = Math.min(discount, subtotal);
      discountCode = row;
    }
    if (problem) {
      // A booking never silently drops a code the user asked for: they would pay more than they expect.
      if (strict) throw new ApiError(422, problem, { discount_code: [problem] });
      // Put ahead of the other notes, because quoteJson joins them into one message in this order.
      notes.unshift(problem);
    }
  }

  const net = subtotal - discount;
  // Chosen per event by its organizer.
  const orgPaymentEnabled = event.online_payment !== 0;
  let platformFee = 0;
  let tax = 0;
  let mode: PaymentMode;
  // Nothing left to pay means no fee and no tax, whether the tickets cost nothing or the discount
  // covered them, and the mode asked for no longer matters.
  if (net === 0) {
    mode = 'free_booking';
  } else {
    // Tax is charged on the fee as well. With a net of 100000 paise, a fee of 5 percent and a tax
    // of 18 percent, the fee is 5000, the tax 18900 and the total 123900.
    platformFee = pct(net, settings.platformFeePercent);
    tax = pct(net + platformFee, settings.taxPercent);
    // Online is the default: when the event allows it, only an explicit wish to pay at the venue
    // avoids it, and a null mode ends up online. When the event does not allow it, a request for
    // online payment is turned into payment at the venue without an error.
    mode = !orgPaymentEnabled || req.paymentMode === 'offline_payment_at_venue' ? 'offline_payment_at_venue' : 'online_payment';
  }
  const total = net + platformFee + tax;
  if (event.booking_note) notes.push(event.booking_note);
  return {
    event,
    lines,
    subtotal,
    discount,
    discountCode,
    platformFee,
    tax,
    total,
    dueAtVenue: mode === 'offline_payment_at_venue' ? total : 0,
    mode,
    orgPaymentEnabled,
    notes,
    tiers: [...tiers.values()],
  };
}

/** `ticketsHeld`: the live tickets of this event the user holds already, which the per-user limit counts. */
export function quoteJson(p: Priced, settings: Settings, ticketsHeld: number) {
  // Floors at zero, so a tier with capacity 100 and 102 sold shows 0 left and counts as sold out,
  // not -2.
  const left = (t: TierRow) => Math.max(0, t.capacity - t.sold);
  return {
    event_id: p.event.id,
    subtotal: money(p.subtotal),
    discount_amount: money(p.discount),
    platform_fee: money(p.platformFee),
    tax: money(p.tax),
    total_payable: money(p.total),
    amount_due_at_venue: money(p.dueAtVenue),
    payment_mode: p.mode,
    applied_discount_name: p.discountCode ? p.discountCode.name : null,
    discount_code: p.discountCode ? p.discountCode.code : null,
    org_payment_enabled: p.orgPaymentEnabled,
    app_booking_message: p.notes.length > 0 ? p.notes.join(' ') : null,
    currency_symbol: settings.currencySymbol,
    items: p.lines.map((l) => ({
      tier_id: l.tier.id,
      tier_name: l.tier.name,
      quantity: l.quantity,
      unit_price: money(l.tier.price_paise),
      line_total: money(l.linePaise),
      seat_no: l.seats ? l.seats.join(', ') : null,
      quantity_remaining: left(l.tier),
    })),
    tiers: p.tiers.map((t) => ({ id: t.id, quantity_remaining: left(t), is_sold_out: left(t) === 0, max_per_order: t.max_per_order })),
    tickets_held: ticketsHeld,
    max_tickets_per_user: settings.maxTicketsPerEvent,
  };
}
