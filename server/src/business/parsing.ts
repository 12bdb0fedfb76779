/*
 * Turns the JSON body of an offer into column values ready for an INSERT or UPDATE. One Validator
 * collects the problems of all fields, and nothing is returned unless it ends up empty.
 * Throughout, undefined means "not sent" and leaves the column out, while null, where a column
 * takes it, clears the stored value. `creating` adds the demand for a title and both dates;
 * otherwise a body may hold any part of the offer.
 */
import { Validator, type JsonObject } from '../infra/http';
import { coordinateField, dayField, flagField, idField, paiseField, textField, wholeField } from '../infra/fields';

/**
 * The order matters: parseOfferBody stores chosen days in this order, whatever order they were
 * sent in.
 */
export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** Columns of `offers` a business sets (names written in this file, never taken from a request), with their values. */
export type OfferColumns = Record<string, string | number | null>;

/**
 * `businessId` stays outside `columns` because it must be checked against the user's businesses
 * before it may be written.
 */
export interface OfferInput {
  columns: OfferColumns;
  businessId?: number;
}

/**
 * Hours need two digits, so 09:30 passes while 9:30 and 24:00 do not. The fixed width lets times
 * be compared as plain text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Gives undefined when the key is absent or wrong (the latter also adds an error), null when it is
 * sent as null or empty, and otherwise the time as sent.
 */
function timeField(v: Validator, body: JsonObject, key: string, label: string): string | null | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') return raw === undefined ? undefined : null;
  if (typeof raw !== 'string' || !TIME.test(raw)) {
    v.add(key, `Give the ${label} as a time of day, such as 18:30.`);
    return undefined;
  }
  return raw;
}

/** Checks an offer body's shape, with the keys the offer answers use; the database checks come where it is applied. */
export function parseOfferBody(body: JsonObject, creating: boolean): OfferInput {
  const v = new Validator();
  const columns: OfferColumns = {};
  // Skipping undefined is what keeps a partial update from touching columns the body did not
  // mention.
  const put = (column: string, value: string | number | null | undefined) => {
    if (value !== undefined) columns[column] = value;
  };
  const title = textField(v, body, 'title', 'title', { max: 200, required: true });
  // The `has` test avoids a second message when textField has already complained about the title.
  // The dates below do the same.
  if (creating && title === undefined && !v.has('title')) v.add('title', 'Enter the title.');
  if (title) put('title', title);
  put('short_description', textField(v, body, 'short_description', 'short description', { max: 300 }));
  put('full_description', textField(v, body, 'full_description', 'description', { max: 10_000 }));
  put('category_id', idField(v, body, 'category_id', 'category'));
  const type = textField(v, body, 'offer_type', 'offer type', { max: 40 });
  // A type sent but empty becomes 'custom'; one not sent is left out, so an update keeps the
  // stored type.
  if (type !== undefined) put('offer_type', type ?? 'custom');
  if (body.discount_value !== undefined) {
    if (body.discount_value === null) put('discount_value', null);
    else if (typeof body.discount_value !== 'number' || !Number.isFinite(body.discount_value) || body.discount_value < 0) {
      v.add('discount_value', 'The discount value must be a number of 0 or more.');
    } else put('discount_value', body.discount_value);
  }
  // Request key and column differ in name; errors go under the request key, which is the one the
  // sender knows.
  for (const [key, column, label] of [
    ['original_price', 'original_price_paise', 'original price'],
    ['offer_price', 'offer_price_paise', 'offer price'],
  ] as const) {
    if (body[key] === null) put(column, null);
    else if (body[key] !== undefined) put(column, paiseField(v, body[key], key, label));
  }
  put('discount_label', textField(v, body, 'discount_label', 'discount label', { max: 60 }));
  const start = dayField(v, body, 'start_date', 'start date');
  const end = dayField(v, body, 'end_date', 'end date');
  if (creating && start == null && !v.has('start_date')) v.add('start_date', 'Enter the first day of the offer.');
  if (creating && end == null && !v.has('end_date')) v.add('end_date', 'Enter the last day of the offer.');
  // A null date is not stored: on an update it leaves the old date in place.
  if (start) put('start_date', start);
  if (end) put('end_date', end);
  // Only a pair sent together can be compared here; updateOffer compares a lone date with the
  // stored one.
  if (start && end && end < start) v.add('end_date', 'The last day cannot come before the first.');
  if (body.available_days !== undefined) {
    const days = body.available_days;
    if (days === null) put('available_days', null);
    else if (!Array.isArray(days) || days.length === 0 || !days.every((d) => typeof d === 'string' && (DAY_KEYS as readonly string[]).includes(d))) {
      // Filtering DAY_KEYS rather than the input sorts the days and drops repeats: fri, mon, fri
      // is stored as ["mon","fri"]. An empty list was refused above; null stands for every day.
      v.add('available_days', 'Choose the days as mon, tue, wed, thu, fri, sat or sun, or none for every day.');
    } else put('available_days', JSON.stringify(DAY_KEYS.filter((d) => days.includes(d))));
  }
  const from = timeField(v, body, 'start_time', 'start time');
  const to = timeField(v, body, 'end_time', 'end time');
  put('start_time', from);
  put('end_time', to);
  // Both times belong to one day, so a span over midnight such as 22:00 to 02:00 is refused, as
  // are equal times.
  if (from && to && to <= from) v.add('end_time', 'The end time must come after the start time.');
  const exclusive = flagField(v, body, 'is_app_exclusive', 'App only');
  if (exclusive !== undefined) put('is_app_exclusive', exclusive ? 1 : 0);
  put('venue_name', textField(v, body, 'venue_name', 'venue name', { max: 200 }));
  put('address', textField(v, body, 'address', 'address', { max: 300 }));
  put('latitude', coordinateField(v, body, 'latitude', 'latitude', 90));
  put('longitude', coordinateField(v, body, 'longitude', 'longitude', 180));
  put('terms_and_conditions', textField(v, body, 'terms_and_conditions', 'terms', { max: 5000 }));
  // Null counts as not sent here, so it does not clear a stored limit.
  if (body.per_user_limit !== undefined && body.per_user_limit !== null) {
    put('per_user_limit', wholeField(v, body.per_user_limit, 'per_user_limit', 'limit per person', 1, 100));
  }
  const businessId = idField(v, body, 'business_id', 'business');
  // Must stay ahead of the return: a field that failed is simply missing from `columns`, and an
  // update would otherwise save the rest without it.
  v.throwIfAny();
  // A null id becomes undefined, which createOffer and updateOffer read as "no business named".
  return { columns, businessId: businessId ?? undefined };
}

