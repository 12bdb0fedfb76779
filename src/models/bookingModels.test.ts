/*
 * Pins how backend JSON becomes quotes, bookings, events, venues and lines, and how money is
 * written. Sample objects are patched or stripped of one key, turned into text and decoded again,
 * then handed to a fromJson. The tables separate three outcomes: a value is kept, a doubtful one
 * falls back to a default or null, or reading fails with a FormatError whose key names the field.
 */
import { decodeJson, type JsonObject } from '../lib/json';
import {
  BookingEvent,
  BookingItemModel,
  BookingModel,
  BookingVenue,
  PricingQuote,
} from './bookingModels';
import { formatDiscount, formatMoney } from './money';
import { FormatError } from './read';

/**
 * The cast is unchecked, so the text passed in has to be a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

const quoteJson = {
  subtotal: 1000,
  discount_amount: 0,
  platform_fee: 20.5,
  tax: 180,
  total_payable: 1200.5,
  amount_due_at_venue: 0,
  payment_mode: 'online_payment',
};

/**
 * Holds tier_id and unit_price although the model keeps neither: reading a backend line fails
 * without them.
 */
const itemJson = { tier_id: 4, tier_name: 'VIP', quantity: 2, unit_price: 750, line_total: 1500, seat_no: 'A12' };

const bookingJson = {
  id: 9,
  booking_code: 'VEL-9',
  status: 'paid',
  payment_mode: 'online_payment',
  subtotal: 1500,
  discount_amount: 50,
  platform_fee: 0,
  tax: 0,
  total_payable: 1450,
  amount_due_at_venue: 0,
  event: { id: 3, title: 'Jazz Night', starts_at: '2025-06-14T19:30:00', venue: { name: 'Hall', city: 'Pune' } },
  items: [itemJson],
  qr_token: 'tok-9',
};

/**
 * The patch wins over the base. Going through JSON.stringify also drops keys set to undefined, so
 * a patch can remove a field with undefined or send an explicit null.
 */
const with_ = (base: object, patch: object) => obj(JSON.stringify({ ...base, ...patch }));
/**
 * Deletes from a copy, because the sample objects are shared by the other rows and tests.
 */
const without = (base: Record<string, unknown>, key: string) => {
  const copy = { ...base };
  delete copy[key];
  return obj(JSON.stringify(copy));
};

describe('PricingQuote.fromJson', () => {
  it('reads every field and takes integers as decimals', () => {
    const q = PricingQuote.fromJson(
      with_(quoteJson, { applied_discount_name: 'EARLY', org_payment_enabled: true, app_booking_message: 'Hi', currency_symbol: '$' }),
    );
    // The sample has no items, tiers or ticket counts, so both sides hold an empty tierStock and
    // null for ticketsHeld and maxTicketsPerUser.
    expect(q).toEqual(
      new PricingQuote({
        subtotal: 1000,
        discountAmount: 0,
        platformFee: 20.5,
        tax: 180,
        totalPayable: 1200.5,
        amountDueAtVenue: 0,
        paymentMode: 'online_payment',
        appliedDiscountName: 'EARLY',
        orgPaymentEnabled: true,
        appBookingMessage: 'Hi',
        currencySymbol: '$',
      }),
    );
  });

  // Each row carries its own pick function, so one table can compare different fields. The flag
  // rows show that only a real true counts: "yes" and 1 both read as false.
  it.each([
    ['no currency_symbol gives ₹', without(quoteJson, 'currency_symbol'), (q: PricingQuote) => q.currencySymbol, '₹'],
    ['a null currency_symbol gives ₹', with_(quoteJson, { currency_symbol: null }), (q: PricingQuote) => q.currencySymbol, '₹'],
    ['org_payment_enabled "yes" is false', with_(quoteJson, { org_payment_enabled: 'yes' }), (q: PricingQuote) => q.orgPaymentEnabled, false],
    ['org_payment_enabled 1 is false', with_(quoteJson, { org_payment_enabled: 1 }), (q: PricingQuote) => q.orgPaymentEnabled, false],
    ['an unknown mode is kept as sent and reads as unknown', with_(quoteJson, { payment_mode: 'crypto' }), (q: PricingQuote) => [q.paymentMode, q.paymentModeText], ['unknown', 'crypto']],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(PricingQuote.fromJson(json))).toEqual(expected);
  });

  // The mapped rows drop one required key at a time and expect that same key in the error. The
  // last two send a value of the wrong type, which fails even for the optional message.
  it.each([
    ...['subtotal', 'discount_amount', 'platform_fee', 'tax', 'total_payable', 'amount_due_at_venue', 'payment_mode'].map(
      (key) => [`missing ${key}`, without(quoteJson, key), key] as const,
    ),
    ['a total sent as text', with_(quoteJson, { total_payable: '1200' }), 'total_payable'] as const,
    ['a numeric message', with_(quoteJson, { app_booking_message: 5 }), 'app_booking_message'] as const,
  ])('fails on %s', (_name, json, key) => {
    expect(() => PricingQuote.fromJson(json)).toThrow(expect.objectContaining({ name: 'FormatError', key }));
  });
});

describe('BookingModel.fromJson', () => {
  it('reads the booking with its event, venue and items', () => {
    const b = BookingModel.fromJson(obj(JSON.stringify(bookingJson)));
    expect(b).toMatchObject({
      id: 9,
      bookingCode: 'VEL-9',
      status: 'paid',
      paymentMode: 'online_payment',
      discountAmount: 50,
      totalPayable: 1450,
      currencySymbol: '₹',
      qrToken: 'tok-9',
    });
    expect(b.event?.title).toBe('Jazz Night');
    // The text has no zone, so it is read as local time. Months count from 0 in the Date
    // constructor, which makes 5 June.
    expect(b.event?.startsAt).toEqual(new Date(2025, 5, 14, 19, 30));
    // The sample venue has no address, so the city stands alone.
    expect(b.event?.venue?.displayAddress).toBe('Pune');
    // The expected line has no tier id or unit price, since those are checked while reading and
    // then dropped.
    expect(b.items).toEqual([new BookingItemModel({ tierName: 'VIP', quantity: 2, lineTotal: 1500, seatNo: 'A12' })]);
  });

  it.each([
    ['no qr_token gives the empty token', without(bookingJson, 'qr_token'), { qrToken: '' }],
    ['no event and no items', with_(bookingJson, { event: null, items: null }), { event: null, items: [] }],
    ['a null currency_symbol gives ₹', with_(bookingJson, { currency_symbol: null }), { currencySymbol: '₹' }],
    ['an amount of 0 is fine', with_(bookingJson, { total_payable: 0 }), { totalPayable: 0 }],
    ['created_at text and qr_payload object are accepted', with_(bookingJson, { created_at: 'soon', qr_payload: { a: 1 } }), { id: 9 }],
  ])('%s', (_name, json, expected) => {
    // Compares just the fields named in the row. For created_at "soon" that is the id, which shows
    // the reading got through although the text is no date.
    expect(BookingModel.fromJson(json)).toMatchObject(expected);
  });

  // The id of 9.0 is put in by replacing text, because JSON.stringify would write the number 9.0
  // as 9 and the row would test nothing. A list entry that is no object is reported by its
  // position, items[0], while a field missing inside an entry is reported by its own name.
  it.each([
    ...['id', 'booking_code', 'status', 'payment_mode', 'subtotal', 'discount_amount', 'platform_fee', 'tax', 'total_payable', 'amount_due_at_venue'].map(
      (key) => [`missing ${key}`, without(bookingJson, key), key] as const,
    ),
    ['an id of 9.0', obj(JSON.stringify(bookingJson).replace('"id":9', '"id":9.0')), 'id'] as const,
    ['a numeric created_at', with_(bookingJson, { created_at: 5 }), 'created_at'] as const,
    ['a text qr_payload', with_(bookingJson, { qr_payload: 'x' }), 'qr_payload'] as const,
    ['an event that is an array', with_(bookingJson, { event: [] }), 'event'] as const,
    ['an event without id', with_(bookingJson, { event: { title: 'T' } }), 'id'] as const,
    ['an item that is not an object', with_(bookingJson, { items: [1] }), 'items[0]'] as const,
    ['an item without tier_id', with_(bookingJson, { items: [{ ...itemJson, tier_id: undefined }] }), 'tier_id'] as const,
  ])('fails on %s', (_name, json, key) => {
    // Reads twice because one matcher checks the error's class and the other its key.
    expect(() => BookingModel.fromJson(json)).toThrow(FormatError);
    expect(() => BookingModel.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});

describe('BookingEvent.fromJson', () => {
  // The id is needed because fromJson treats its input as coming from the backend unless told
  // otherwise.
  const base = { id: 1, title: 'Gig' };
  it.each([
    ['an object venue', { venue: { name: 'Hall', address: '1 Road', latitude: 18.5, longitude: 73.8 } }, new BookingVenue({ name: 'Hall', address: '1 Road', latitude: 18.5, longitude: 73.8 })],
    ['a text venue names it', { venue: 'Town Hall' }, new BookingVenue({ name: 'Town Hall' })],
    ['an empty text venue is none', { venue: '' }, null],
    ['a number venue is none', { venue: 7 }, null],
    ['an array venue is none', { venue: ['Hall'] }, null],
    ['a missing venue is none', {}, null],
  ])('%s', (_name, patch, venue) => {
    expect(BookingEvent.fromJson(with_(base, patch)).venue).toEqual(venue);
  });

  // Text that is no date gives null, while a number in the same field fails the reading, as the
  // table further down shows.
  it.each([
    ['an unreadable start is no date', { starts_at: 'next Friday' }, null],
    ['a start in UTC is that instant', { starts_at: '2025-06-14T14:00:00Z' }, new Date(Date.UTC(2025, 5, 14, 14))],
  ])('%s', (_name, patch, startsAt) => {
    expect(BookingEvent.fromJson(with_(base, patch)).startsAt).toEqual(startsAt);
  });

  it('reads the optional end, which the device copy keeps', () => {
    const event = BookingEvent.fromJson(with_(base, { ends_at: '2025-06-15T02:00:00Z' }));
    expect(event.endsAt).toEqual(new Date(Date.UTC(2025, 5, 15, 2)));
    // toJson leaves out the id, so this copy can be read back just with the 'device' origin. The
    // end survives because it is written as a UTC instant.
    expect(BookingEvent.fromJson(event.toJson(), 'device').endsAt).toEqual(event.endsAt);
    expect(BookingEvent.fromJson(base).endsAt).toBeNull();
  });

  it.each([
    ['no title', { title: null }, 'title'],
    ['a numeric start', { starts_at: 20250614 }, 'starts_at'],
    ['a numeric end', { ends_at: 20250614 }, 'ends_at'],
  ])('fails on %s', (_name, patch, key) => {
    expect(() => BookingEvent.fromJson(with_(base, patch))).toThrow(expect.objectContaining({ key }));
  });
});

describe('BookingVenue', () => {
  // A coordinate of the wrong type is dropped without failing the venue, unlike a numeric name,
  // which throws.
  it.each([
    ['text coordinates are dropped, the rest read', { name: 'Hall', latitude: '18.5', longitude: 73.8 }, new BookingVenue({ name: 'Hall', longitude: 73.8 })],
    ['integer coordinates are kept', { latitude: 18, longitude: 73 }, new BookingVenue({ latitude: 18, longitude: 73 })],
  ])('%s', (_name, json, venue) => {
    expect(BookingVenue.fromJson(obj(JSON.stringify(json)))).toEqual(venue);
  });

  // Empty and null parts are left out together with the comma. A single space still counts as an
  // address, which gives " , Pune".
  it.each([
    ['1 Road', 'Pune', '1 Road, Pune'],
    ['', 'Pune', 'Pune'],
    ['1 Road', null, '1 Road'],
    ['', '', null],
    [null, null, null],
    [' ', 'Pune', ' , Pune'],
  ])('displayAddress of %p and %p is %p', (address, city, expected) => {
    // The name is set in each row to show that it does not stand in for a missing address: with no
    // address and no city the result is null.
    expect(new BookingVenue({ name: 'Name', address, city }).displayAddress).toBe(expected);
  });

  it('fails on a numeric name', () => {
    expect(() => BookingVenue.fromJson({ name: 3 })).toThrow(expect.objectContaining({ key: 'name' }));
  });
});

describe('BookingItemModel.fromJson', () => {
  it.each([
    ['a null checked_in_count is fine', { checked_in_count: null }, new BookingItemModel({ tierName: 'VIP', quantity: 2, lineTotal: 1500, seatNo: 'A12' })],
    ['no tier name and no seat', { tier_name: null, seat_no: null }, new BookingItemModel({ tierName: null, quantity: 2, lineTotal: 1500, seatNo: null })],
  ])('%s', (_name, patch, item) => {
    expect(BookingItemModel.fromJson(with_(itemJson, patch))).toEqual(item);
  });

  // checked_in_count may be null or absent, but 1.5 is refused because it has to be a whole number
  // when sent.
  it.each([
    ['no tier_id', { tier_id: null }, 'tier_id'],
    ['no unit_price', { unit_price: null }, 'unit_price'],
    ['a text unit_price', { unit_price: '750' }, 'unit_price'],
    ['a real checked_in_count', { checked_in_count: 1.5 }, 'checked_in_count'],
    ['no quantity', { quantity: null }, 'quantity'],
    ['no line_total', { line_total: null }, 'line_total'],
  ])('fails on %s', (_name, patch, key) => {
    expect(() => BookingItemModel.fromJson(with_(itemJson, patch))).toThrow(expect.objectContaining({ key }));
  });
});

describe('formatMoney', () => {
  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3. 1.005 gives 1.00 because the
  // nearest double lies just below it, while 1.125 is exact and goes up to 1.13. The 1e21 row
  // matters because toFixed switches to exponent form from that size on.
  it.each([
    ['₹', 1234.5, 2, '₹1234.50'],
    ['₹', 0, 2, '₹0.00'],
    ['₹', 0, 0, '₹0'],
    ['₹', 499.5, 0, '₹500'],
    ['₹', 2.5, 0, '₹3'],
    ['₹', 0.5, 0, '₹1'],
    ['₹', -2.5, 0, '₹-3'],
    ['₹', 1.005, 2, '₹1.00'],
    ['₹', 1.125, 2, '₹1.13'],
    ['$', 1180, 0, '$1180'],
    ['₹', 1234567.891, 2, '₹1234567.89'],
    ['₹', 1e21, 2, '₹1000000000000000000000.00'],
  ])('%s %p with %p decimals is %s', (symbol, amount, decimals, text) => {
    expect(formatMoney(symbol, amount, decimals)).toBe(text);
  });

  it('writes a discount with the minus sign, not a hyphen', () => {
    // U+2212 looks much like a hyphen on screen, so it is written as an escape and the hyphen is
    // ruled out separately.
    expect(formatDiscount('₹', 50)).toBe('\u2212₹50.00');
    expect(formatDiscount('₹', 50)).not.toContain('-');
  });
});
