// The event form's values as typed, what the form checks before it sends
// them, and the body it sends.
import { describeSeats, parseSeats } from '../../lib/seats';
import { isDate, isTime, isTimeZone, wallTimeIn, zonedIso, type WallTime } from '../../lib/zonedTime';
import { parseIsoDate } from '../../models/dates';
import type { OwnedEvent } from '../../models/ownerModels';
import type { EventBody, TierBody } from '../../services/api/organizer';

/**
 * Number fields are held as text so that half-typed input such as "12." survives until problemsOf
 * judges it and bodyOf converts it.
 */
export interface TierDraft {
  /** Stays with the row while it moves, so its fields keep their focus and errors. */
  readonly key: string;
  /**
   * Null until the backend has given the tier an id; bodyOf then leaves the id out of the body.
   */
  readonly id: number | null;
  readonly name: string;
  readonly price: string;
  readonly quantity: string;
  readonly maxPerOrder: string;
  readonly seats: string;
  /**
   * Comes from the saved event and is the floor for the tier's quantity or seat count in
   * problemsOf. It is not part of the body.
   */
  readonly sold: number;
}

/**
 * Every field is readonly, so an edit makes a new draft and sameDraft can compare it with an
 * earlier one.
 */
export interface EventDraft {
  readonly title: string;
  readonly description: string;
  readonly categoryId: number | null;
  readonly organizerId: number | null;
  readonly venueName: string;
  readonly address: string;
  readonly city: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly timeZone: string;
  readonly starts: WallTime;
  readonly ends: WallTime;
  readonly ticketingType: 'general' | 'seated';
  readonly onlinePayment: boolean;
  readonly tiers: readonly TierDraft[];
}

/**
 * Shared by all drafts in the running app and not reset, so each call gives a new key: "tier-1",
 * then "tier-2". The key identifies a row on screen and is not sent.
 */
let nextKey = 0;
export const newTierKey = () => `tier-${++nextKey}`;

/**
 * A fresh tier fails problemsOf until its name, price and quantity (or seats) are filled in; the
 * limit of 10 per order already passes.
 */
export function emptyTier(): TierDraft {
  return { key: newTierKey(), id: null, name: '', price: '', quantity: '', maxPerOrder: '10', seats: '', sold: 0 };
}

/**
 * Falls back to UTC both when Intl throws and when it reports no zone, so a draft starts with some
 * zone name in either case.
 */
function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * A function rather than a shared constant, because each blank form needs its own tier key and the
 * device's zone as it is now.
 */
export function emptyDraft(): EventDraft {
  return {
    title: '',
    description: '',
    categoryId: null,
    organizerId: null,
    venueName: '',
    address: '',
    city: '',
    latitude: '',
    longitude: '',
    timeZone: deviceZone(),
    starts: { date: '', time: '' },
    ends: { date: '', time: '' },
    ticketingType: 'general',
    onlinePayment: false,
    tiers: [emptyTier()],
  };
}

/**
 * Null becomes an empty field, which bodyOf turns back into null; a coordinate of 0 stays "0" and
 * is not lost.
 */
const numberText = (n: number | null) => (n === null ? '' : String(n));

/**
 * A missing or unreadable instant gives blank date and time fields, which problemsOf then asks the
 * user to fill in.
 */
function wallOf(iso: string | null, zone: string): WallTime {
  const at = parseIsoDate(iso);
  return (at && wallTimeIn(at, zone)) ?? { date: '', time: '' };
}

/** The form as the saved event fills it; tiers keep their keys when `previous` had them. */
export function draftOf(event: OwnedEvent, previous?: EventDraft): EventDraft {
  // Uses || so that an empty zone also falls back to the device's. The same zone fills the field
  // and converts both times, so what the user reads matches the zone shown beside it.
  const zone = event.venue.timeZone || deviceZone();
  return {
    title: event.title,
    description: event.description,
    categoryId: event.categoryId,
    organizerId: event.organizerId,
    venueName: event.venue.name,
    address: event.venue.address,
    city: event.venue.city,
    latitude: numberText(event.venue.latitude),
    longitude: numberText(event.venue.longitude),
    timeZone: zone,
    starts: wallOf(event.startsAt, zone),
    ends: wallOf(event.endsAt, zone),
    ticketingType: event.ticketingType,
    onlinePayment: event.onlinePayment,
    tiers: event.tiers.map((t, i) => ({
      key: previous?.tiers.find((p) => p.id === t.id)?.key ?? previous?.tiers[i]?.key ?? newTierKey(),
      id: t.id,
      name: t.name,
      price: String(t.price),
      quantity: String(t.quantity),
      maxPerOrder: String(t.maxPerOrder),
      seats: describeSeats(t.seats),
      sold: t.sold,
    })),
  };
}

/** Two forms are the same when everything the user can change is. */
export function sameDraft(a: EventDraft, b: EventDraft): boolean {
  // Compares the drafts as JSON text, so tier order counts, and so does spelling: "10" and "10.0"
  // differ. The row key and the sold count are dropped because the user cannot edit them;
  // otherwise a fresh key or a new sale would look like an unsaved change.
  const plain = (d: EventDraft) => JSON.stringify({ ...d, tiers: d.tiers.map(({ key: _key, sold: _sold, ...rest }) => rest) });
  return plain(a) === plain(b);
}

/**
 * One to seven digits with up to two decimals: "0", "250" and "99.50" pass, while ".5", "1.234",
 * "-1" and "1,000" do not.
 */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/;
/**
 * Up to six digits, so at most 999999. It admits "0", which is why its users also test for less
 * than 1.
 */
const WHOLE = /^\d{1,6}$/;
/**
 * Checks the form before Number is used, since Number would also accept text such as "1e1". The
 * range is tested separately.
 */
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

/**
 * Maps a dotted field path, such as "venue.name" or "tiers.0.price", to the message shown for it.
 * An empty object means the form can be sent.
 */
export type Problems = Record<string, string>;

/** What the form refuses before sending, by the keys the backend's field errors use. */
export function problemsOf(draft: EventDraft, needsCategory: boolean): Problems {
  // Each field gets at most one message, and all fields are checked in one pass so the user sees
  // every problem together.
  const p: Problems = {};
  if (draft.title.trim() === '') p.title = 'Enter a title';
  if (needsCategory && draft.categoryId === null) p.category_id = 'Choose a category';
  if (draft.venueName.trim() === '') p['venue.name'] = 'Enter the venue';
  if (!isTimeZone(draft.timeZone.trim())) p['venue.time_zone'] = 'Enter a time zone such as Asia/Kolkata';
  const lat = draft.latitude.trim();
  const lng = draft.longitude.trim();
  // True when exactly one of the two is empty. The message goes on latitude whichever is missing,
  // and the longitude range is checked only once both are filled.
  if ((lat === '') !== (lng === '')) p['venue.latitude'] = 'Enter both latitude and longitude, or neither';
  else if (lat !== '' && (!COORDINATE.test(lat) || Math.abs(Number(lat)) > 90)) p['venue.latitude'] = 'Latitude is between -90 and 90';
  if (lng !== '' && lat !== '' && (!COORDINATE.test(lng) || Math.abs(Number(lng)) > 180)) p['venue.longitude'] = 'Longitude is between -180 and 180';
  // Reports the date before the time, so a field pair shows one message at a time; null means both
  // can be read.
  const wallProblem = (w: WallTime, what: string) =>
    !isDate(w.date) ? `Enter the ${what} date as yyyy-mm-dd` : !isTime(w.time) ? `Enter the ${what} time as hh:mm` : null;
  const startProblem = wallProblem(draft.starts, 'start');
  const endProblem = wallProblem(draft.ends, 'end');
  if (startProblem) p.starts_at = startProblem;
  if (endProblem) p.ends_at = endProblem;
  // Both times are in the event's own zone, so their text can be compared directly once the hour
  // has two digits. Unpadded, "9:30" would sort after "10:00"; padded, 09:30 comes first. Equal
  // start and end are refused too. The check waits until both are valid.
  if (!startProblem && !endProblem && `${draft.ends.date}T${draft.ends.time.padStart(5, '0')}` <= `${draft.starts.date}T${draft.starts.time.padStart(5, '0')}`) {
    p.ends_at = 'The end must be after the start';
  }
  if (draft.tiers.length === 0) p.tiers = 'Add at least one ticket tier';
  // Problems are keyed by the tier's position, not its row key, because that is how formKey spells
  // the backend's paths.
  draft.tiers.forEach((t, i) => {
    const at = `tiers.${i}`;
    if (t.name.trim() === '') p[`${at}.name`] = 'Enter a name';
    if (!PRICE.test(t.price.trim())) p[`${at}.price`] = 'Enter a price of 0 or more, with at most 2 decimals';
    // A seated tier is measured by its seat list and its quantity field is ignored; a general tier
    // is the reverse. With 5 sold, a list of 4 seats or a quantity of 4 is refused, and 5 is
    // accepted.
    if (draft.ticketingType === 'seated') {
      const seats = parseSeats(t.seats);
      if (seats.error !== null) p[`${at}.seats`] = seats.error;
      else if (seats.seats.length < t.sold) p[`${at}.seats`] = `${t.sold} already sold: keep at least that many seats`;
    } else {
      const q = t.quantity.trim();
      if (!WHOLE.test(q) || Number(q) < 1) p[`${at}.quantity`] = 'Enter a whole number of 1 or more';
      else if (Number(q) < t.sold) p[`${at}.quantity`] = `${t.sold} already sold: at least ${t.sold}`;
    }
    const max = t.maxPerOrder.trim();
    if (!WHOLE.test(max) || Number(max) < 1) p[`${at}.max_per_order`] = 'Enter a whole number of 1 or more';
  });
  return p;
}

/** The body of a form that has no problems. */
export function bodyOf(draft: EventDraft): EventBody {
  const zone = draft.timeZone.trim();
  const lat = draft.latitude.trim();
  const lng = draft.longitude.trim();
  const tiers = draft.tiers.map((t): TierBody => {
    // Null marks general ticketing. For a seated event the quantity is the number of parsed seats,
    // so the two cannot disagree, whatever is left in the quantity field.
    const seats = draft.ticketingType === 'seated' ? (parseSeats(t.seats).seats ?? []) : null;
    return {
      ...(t.id === null ? {} : { id: t.id }),
      name: t.name.trim(),
      price: Number(t.price.trim()),
      quantity: seats === null ? Number(t.quantity.trim()) : seats.length,
      max_per_order: Number(t.maxPerOrder.trim()),
      ...(seats === null ? {} : { seats }),
    };
  });
  // An unset organizer is left out of the body, while an unset category or coordinate is sent as
  // null. Start and end are wall times until zonedIso joins them with the trimmed zone.
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    category_id: draft.categoryId,
    ...(draft.organizerId === null ? {} : { organizer_id: draft.organizerId }),
    venue: {
      name: draft.venueName.trim(),
      address: draft.address.trim(),
      city: draft.city.trim(),
      latitude: lat === '' ? null : Number(lat),
      longitude: lng === '' ? null : Number(lng),
      time_zone: zone,
    },
    starts_at: zonedIso(draft.starts, zone),
    ends_at: zonedIso(draft.ends, zone),
    ticketing_type: draft.ticketingType,
    online_payment: draft.onlinePayment,
    tiers,
  };
}

/** A backend key as the form names it: "tiers[1].price" and "tiers.1.price" alike. */
export function formKey(key: string): string {
  // Only digits in brackets change, at every level, so a key such as "venue.name" passes through
  // as it is. The result matches the paths problemsOf writes, which lets both kinds of error land
  // on the same field.
  return key.replace(/\[(\d+)\]/g, '.$1');
}
