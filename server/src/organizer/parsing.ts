/*
 * Turns an untyped create or PATCH body into an EventInput, or throws with the messages gathered
 * on the way. parseEventBody passes one Validator to the field helpers, parseVenue and parseTier;
 * the two parsers record a message and return undefined instead of throwing, so one answer can
 * report several mistakes. Until throwIfAny at the end, the input may be only partly filled.
 * Messages are keyed by path, such as venue.name or tiers.0.price, and several checks look at
 * those keys to avoid a second message for one mistake.
 */
import { parseSeats } from '../bookings/parsing';
import { Validator, isObject, type JsonObject } from '../infra/http';
import {
  coordinateField,
  flagField,
  idField,
  instantField,
  isTimeZone,
  paiseField,
  textField,
  wholeField,
} from '../infra/fields';

export const MAX_TIERS = 20;
/**
 * Counted per tier, so an event with 20 full tiers could list 100,000 seats.
 */
const MAX_SEATS = 5000;

export interface TierInput {
  /** An existing tier of the event, or null for a new one. */
  id: number | null;
  name: string;
  description: string | null;
  pricePaise: number;
  /** For a seated tier, the number of its seats. */
  quantity: number;
  /**
   * Between 1 and 100; 10 when the body leaves it out.
   */
  maxPerOrder: number;
  /**
   * Trimmed, upper-case labels without repeats, or null when the body lists no seats.
   */
  seats: string[] | null;
}

/**
 * Latitude and longitude are either both set or both null.
 */
export interface VenueInput {
  name: string;
  address: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  timeZone: string | null;
}

/** What a create or PATCH body asks for; an absent key is undefined and leaves the event as it is. */
export interface EventInput {
  title?: string;
  description?: string | null;
  /**
   * Null is a value of its own here, passed on as such, while undefined means the key was absent.
   */
  categoryId?: number | null;
  organizerId?: number;
  venue?: VenueInput;
  venueId?: number;
  startsAt?: number;
  endsAt?: number | null;
  ticketingType?: 'general_entry' | 'seated';
  onlinePayment?: boolean;
  tiers?: TierInput[];
}

/**
 * Two accepted spellings, general and general_entry, lead to the same value.
 */
const TICKETING: Record<string, 'general_entry' | 'seated'> = { general: 'general_entry', general_entry: 'general_entry', seated: 'seated' };

function parseVenue(v: Validator, raw: unknown): VenueInput | undefined {
  if (!isObject(raw)) {
    v.add('venue', 'The venue must be an object with its name and address.');
    return undefined;
  }
  // A separate Validator lets the checks use bare names such as name without clashing with the
  // event's own keys; the messages are copied to v under venue. further down.
  const sub = new Validator();
  const name = textField(sub, raw, 'name', 'venue name', { max: 200, required: true });
  if (name === undefined && !sub.has('name')) sub.add('name', 'Enter the venue name.');
  const address = textField(sub, raw, 'address', 'address', { max: 300 });
  const city = textField(sub, raw, 'city', 'city', { max: 100 });
  const latitude = coordinateField(sub, raw, 'latitude', 'latitude', 90);
  const longitude = coordinateField(sub, raw, 'longitude', 'longitude', 180);
  // Loose equality treats null and undefined alike. A latitude of 12.9 without a longitude puts
  // the message on longitude; if either field already has a message, this one is held back.
  if ((latitude == null) !== (longitude == null) && !sub.has('latitude') && !sub.has('longitude')) {
    sub.add(latitude == null ? 'latitude' : 'longitude', 'Give both the latitude and the longitude, or neither.');
  }
  let timeZone: string | null = null;
  const tz = raw.time_zone;
  // An empty string counts as no time zone given.
  if (tz !== undefined && tz !== null && tz !== '') {
    if (typeof tz !== 'string' || !isTimeZone(tz)) sub.add('time_zone', 'Choose a time zone by its name, such as Asia/Kolkata.');
    else timeZone = tz;
  }
  for (const [field, messages] of Object.entries(sub.errors)) for (const m of messages) v.add(`venue.${field}`, m);
  // The messages are already in v by now, so undefined here still ends in a refusal at throwIfAny.
  if (!sub.ok || !name) return undefined;
  return { name, address: address ?? null, city: city ?? null, latitude: latitude ?? null, longitude: longitude ?? null, timeZone };
}

function parseTier(v: Validator, raw: unknown, i: number): TierInput | undefined {
  const at = `tiers.${i}`;
  if (!isObject(raw)) {
    v.add(at, 'Each tier must be an object.');
    return undefined;
  }
  // Earlier tiers may have left messages in the shared Validator. Comparing the count of keys
  // afterwards shows whether this tier added its own, which works because its keys start with its
  // own index.
  const before = Object.keys(v.errors).length;
  // Null marks a new tier; undefined means the id was given but refused.
  const id = raw.id === undefined || raw.id === null ? null : wholeField(v, raw.id, `${at}.id`, 'tier id', 1, Number.MAX_SAFE_INTEGER);
  const name = textField(v, raw, 'name', 'tier name', { max: 100, required: true, field: `${at}.name` });
  if (name === undefined && !v.has(`${at}.name`)) v.add(`${at}.name`, 'Enter the tier name.');
  const description = textField(v, raw, 'description', 'tier description', { max: 500, field: `${at}.description` });
  // The comma expression records the message and yields undefined, so a missing price is refused
  // instead of being taken as free.
  const price = raw.price === undefined ? (v.add(`${at}.price`, 'Enter the price (0 for free).'), undefined) : paiseField(v, raw.price, `${at}.price`, 'price');
  let seats: string[] | null = null;
  if (raw.seats !== undefined && raw.seats !== null) {
    // Text goes through parseSeats, a list is taken as it stands, and other types become null and
    // are refused below.
    const list = typeof raw.seats === 'string' ? parseSeats(raw.seats) : Array.isArray(raw.seats) ? raw.seats : null;
    if (list === null || !list.every((s): s is string => typeof s === 'string' && /^[A-Za-z0-9-]{1,12}$/.test(s.trim()))) {
      v.add(`${at}.seats`, 'Seats are labels of letters and digits, such as A1.');
    } else if (list.length > MAX_SEATS) {
      v.add(`${at}.seats`, `A tier may have at most ${MAX_SEATS} seats.`);
    } else {
      seats = list.map((s) => s.trim().toUpperCase());
      // Runs after upper-casing, so a1 and A1 clash: the second sits at index 1 while indexOf
      // finds 0.
      const dup = seats.find((s, n) => seats?.indexOf(s) !== n);
      if (dup) v.add(`${at}.seats`, `Seat ${dup} is listed twice.`);
    }
  }
  let quantity: number | undefined;
  // A given quantity is read first and must then equal the seat count; without one, two seats give
  // a quantity of 2.
  if (raw.quantity !== undefined && raw.quantity !== null) quantity = wholeField(v, raw.quantity, `${at}.quantity`, 'quantity', 0, 100_000);
  else if (seats) quantity = seats.length;
  else v.add(`${at}.quantity`, 'Enter how many tickets this tier has.');
  if (seats && quantity !== undefined && quantity !== seats.length) v.add(`${at}.quantity`, `The quantity must match the ${seats.length} seats.`);
  const maxPerOrder = raw.max_per_order === undefined || raw.max_per_order === null ? 10 : wholeField(v, raw.max_per_order, `${at}.max_per_order`, 'most per order', 1, 100);
  // Besides stopping on errors, these tests narrow the types for the return below.
  if (Object.keys(v.errors).length > before || id === undefined || !name || price === undefined || quantity === undefined || maxPerOrder === undefined) {
    return undefined;
  }
  return { id, name, description: description ?? null, pricePaise: price, quantity, maxPerOrder, seats };
}

/** Checks an event body's shape; what needs the database (ids, sales) is checked where it is applied. */
export function parseEventBody(body: JsonObject, creating: boolean): EventInput {
  const v = new Validator();
  const input: EventInput = {};
  const title = textField(v, body, 'title', 'title', { max: 200, required: true });
  if (title) input.title = title;
  else if (creating && !v.has('title')) v.add('title', 'Enter the title.');
  const description = textField(v, body, 'description', 'description', { max: 10_000 });
  if (description !== undefined) input.description = description;
  const categoryId = idField(v, body, 'category_id', 'category');
  if (categoryId !== undefined) input.categoryId = categoryId;
  const organizerId = idField(v, body, 'organizer_id', 'organizer');
  // Null is treated like an absent key here, unlike category_id above.
  if (organizerId != null) input.organizerId = organizerId;
  if (body.venue !== undefined && body.venue !== null) input.venue = parseVenue(v, body.venue);
  const venueId = idField(v, body, 'venue_id', 'venue');
  if (venueId != null) {
    // A venue that failed to parse is undefined, so venueId may be set as well; its messages still
    // make throwIfAny refuse the body.
    if (input.venue) v.add('venue', 'Give either a venue or a venue id, not both.');
    else input.venueId = venueId;
  }
  const startsAt = instantField(v, body, 'starts_at', 'start');
  // A null start is refused on PATCH too, since an event cannot lose its start; a missing one
  // matters only when creating.
  if (startsAt === null || (creating && startsAt === undefined && !v.has('starts_at'))) v.add('starts_at', 'Enter when the event starts.');
  else if (startsAt !== undefined) input.startsAt = startsAt;
  const endsAt = instantField(v, body, 'ends_at', 'end');
  if (endsAt !== undefined) input.endsAt = endsAt;
  // Compares only when the body holds both times, so a PATCH moving just one of them passes here.
  // Equal times are refused.
  if (typeof input.startsAt === 'number' && typeof input.endsAt === 'number' && input.endsAt <= input.startsAt) {
    v.add('ends_at', 'The end must come after the start.');
  }
  if (body.ticketing_type !== undefined && body.ticketing_type !== null) {
    const type = typeof body.ticketing_type === 'string' ? TICKETING[body.ticketing_type] : undefined;
    if (!type) v.add('ticketing_type', 'Choose general or seated ticketing.');
    else input.ticketingType = type;
  }
  const online = flagField(v, body, 'online_payment', 'Online payment');
  if (online !== undefined) input.onlinePayment = online;
  if (body.tiers !== undefined && body.tiers !== null) {
    if (!Array.isArray(body.tiers)) v.add('tiers', 'The tiers must be a list.');
    else if (body.tiers.length > MAX_TIERS) v.add('tiers', `An event may have at most ${MAX_TIERS} tiers.`);
    else {
      const tiers = body.tiers.map((raw: unknown, i) => parseTier(v, raw, i));
      // New tiers have a null id and are filtered out, so several of them can stand in one list.
      const ids = tiers.map((t) => t?.id).filter((id): id is number => typeof id === 'number');
      if (new Set(ids).size !== ids.length) v.add('tiers', 'A tier is listed twice.');
      const labels = tiers.flatMap((t) => t?.seats ?? []);
      // Labels must be unique across the event's tiers, not just inside one: A1 in tiers 0 and 1
      // is refused. The message is withheld while a tier has a seat message of its own.
      const twice = labels.find((s, n) => labels.indexOf(s) !== n);
      if (twice && !Object.keys(v.errors).some((k) => k.endsWith('.seats'))) v.add('tiers', `Seat ${twice} is in two tiers.`);
      // Set only when each tier parsed. An empty list also passes and gives an empty array, which
      // differs from leaving the key out.
      if (tiers.every((t): t is TierInput => t !== undefined)) input.tiers = tiers;
    }
  }
  v.throwIfAny();
  return input;
}

