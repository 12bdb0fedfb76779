/*
 * Checks how JSON objects become events, venues, categories and ticket tiers, and which malformed
 * inputs are refused. Each case writes its input as JSON text, turns it into an object with json,
 * hands that to one fromJson, and compares either the resulting fields or the key carried by the
 * FormatError. Starting from text matters because 7 is accepted as an id and 7.0 is not. Start
 * times are compared as local wall-clock text when the input names no zone, and as an instant when
 * it does.
 */
import { format } from 'date-fns/format';

import { decodeJson } from '../lib/json';
import { CategoryModel, EventModel, TicketTier, VenueModel } from './eventModels';
import { asObject, FormatError } from './read';

/** Decoded from text, so a real like 7.0 stays a real. */
const json = (text: string) => asObject(decodeJson(text), 'test');

/**
 * Catches whatever the reader throws so that both its class and its key can be asserted. If
 * nothing is thrown, error stays undefined and the instance check fails, so a reader that wrongly
 * accepts its input cannot pass.
 */
const failsOn = (read: () => unknown, key: string) => {
  let error: unknown;
  try {
    read();
  } catch (e) {
    error = e;
  }
  // Goes before the key check, because the cast below is erased at run time and proves nothing
  // about the value.
  expect(error).toBeInstanceOf(FormatError);
  expect((error as FormatError).key).toBe(key);
};

describe('EventModel.fromJson', () => {
  it('reads a full event with its nested records in order', () => {
    // The input mixes keys that are kept, keys that are only type-checked (short_description,
    // youtube_trailer_url, the category's slug and icon_url) and keys that are ignored, such as
    // "unknown". The venue's latitude is text while its longitude is a number; neither may fail
    // the read.
    const event = EventModel.fromJson(
      json(`{
        "id": 3, "title": "Jazz Night", "description": "Live", "poster_url": "p.jpg", "banner_url": "b.jpg",
        "starts_at": "2025-06-14T19:30:00", "ticketing_type": "seated", "is_premium": true, "is_sponsored": true,
        "short_description": null, "youtube_trailer_url": "https://v", "unknown": [1, 2],
        "category": {"id": 2, "name": "Music", "color": "#FF0000", "slug": "music", "icon_url": null},
        "venue": {"id": 9, "name": "Hall", "address": "1 Road", "city": "Pune", "latitude": "18.5", "longitude": 73.8},
        "organizer": {"name": "Org"},
        "tiers": [{"id": 1, "name": "A", "price": 250}, {"id": 2, "name": "B", "price": 99.5}],
        "gallery": ["g1.jpg", "g2.jpg"]
      }`),
    );
    // Compares only the fields listed here, so dropped or unlisted ones, such as the venue's id,
    // are not asserted.
    expect(event).toMatchObject({
      id: 3,
      title: 'Jazz Night',
      description: 'Live',
      posterUrl: 'p.jpg',
      bannerUrl: 'b.jpg',
      ticketingType: 'seated',
      isPremium: true,
      isSponsored: true,
      category: { id: 2, name: 'Music', color: '#FF0000' },
      venue: { name: 'Hall', address: '1 Road', city: 'Pune' },
      organizerName: 'Org',
      gallery: ['g1.jpg', 'g2.jpg'],
    });
    // Pins the order of the tiers, and that an integer price (250) and a real one (99.5) are both
    // accepted.
    expect(event.tiers.map((t) => [t.name, t.price])).toEqual([
      ['A', 250],
      ['B', 99.5],
    ]);
    // A null start passes through && and fails the comparison, instead of making format throw. The
    // input has no zone and format writes local time, so the same wall-clock text comes back.
    expect(event.startsAt && format(event.startsAt, 'yyyy-MM-dd HH:mm')).toBe('2025-06-14 19:30');
  });

  it('gives every default for a bare id', () => {
    // Ties two sets of defaults together: fromJson passes its own fallbacks, such as
    // 'general_entry', and the constructor applies its own to absent fields. Changing a default in
    // only one of them breaks this equality.
    expect(EventModel.fromJson(json('{"id": 1}'))).toEqual(new EventModel({ id: 1 }));
    expect(EventModel.fromJson(json('{"id": 1, "title": null, "ticketing_type": null, "tiers": null}'))).toMatchObject({
      title: '',
      description: null,
      posterUrl: null,
      bannerUrl: null,
      startsAt: null,
      ticketingType: 'general_entry',
      isPremium: false,
      isSponsored: false,
      category: null,
      venue: null,
      organizerName: null,
      tiers: [],
      gallery: [],
    });
  });

  // Only the JSON literal true sets a flag. A wrong type reads as false here, whereas a wrong type
  // in an id or a text is a format error.
  it.each([
    ['1', '{"id": 1, "is_premium": 1, "is_sponsored": 1}'],
    ['the text true', '{"id": 1, "is_premium": "true", "is_sponsored": "true"}'],
    ['false', '{"id": 1, "is_premium": false, "is_sponsored": false}'],
    ['null', '{"id": 1, "is_premium": null, "is_sponsored": null}'],
  ])('reads flags of %s as false', (_name, text) => {
    expect(EventModel.fromJson(json(text))).toMatchObject({ isPremium: false, isSponsored: false });
  });

  // In the first two cases there is no organizer object, so the name is never looked up; in the
  // last two the object exists and its name is absent or null. All four end as null.
  it.each([
    ['no organizer', '{"id": 1}'],
    ['a null organizer', '{"id": 1, "organizer": null}'],
    ['an organizer without a name', '{"id": 1, "organizer": {"email": "x"}}'],
    ['a null organizer name', '{"id": 1, "organizer": {"name": null}}'],
  ])('has no organizer name for %s', (_name, text) => {
    expect(EventModel.fromJson(json(text)).organizerName).toBeNull();
  });

  // Text without a zone means local time, also for a date alone. The built-in Date parser takes a
  // bare date as UTC midnight, which west of Greenwich would show as 13 June.
  it.each([
    ['a date alone as local midnight', '2025-06-14', '2025-06-14 00:00'],
    ['a wall-clock time as local time', '2025-06-14T19:30', '2025-06-14 19:30'],
    ['a space between date and time', '2025-06-14 19:30:00.250', '2025-06-14 19:30'],
  ])('reads %s', (_name, text, local) => {
    const { startsAt } = EventModel.fromJson(json(`{"id": 1, "starts_at": "${text}"}`));
    expect(startsAt && format(startsAt, 'yyyy-MM-dd HH:mm')).toBe(local);
  });

  // Both texts name the same instant: 19:30 at +05:30 is 19:30 minus 5:30, so 14:00 UTC.
  // toISOString writes UTC, which keeps the result independent of the machine's zone.
  it('reads a zoned start as that instant', () => {
    const { startsAt } = EventModel.fromJson(json('{"id": 1, "starts_at": "2025-06-14T14:00:00Z"}'));
    expect(startsAt?.toISOString()).toBe('2025-06-14T14:00:00.000Z');
    const offset = EventModel.fromJson(json('{"id": 1, "starts_at": "2025-06-14T19:30:00+05:30"}'));
    expect(offset.startsAt?.toISOString()).toBe('2025-06-14T14:00:00.000Z');
  });

  // Impossible dates must not roll over: a Date built from the parts of 2025-02-30 would become 2
  // March, and hour 25 would become 01:00 on the next day. The text type is right, so the event is
  // still read, only without a start.
  it.each(['next Friday', '', '2025-02-30', '2025-06-14T25:00'])('leaves an unreadable start %j empty', (text) => {
    expect(EventModel.fromJson(json(`{"id": 1, "starts_at": "${text}"}`)).startsAt).toBeNull();
  });

  // The expected key is the one the innermost reader was looking at. An element of the wrong type
  // is named with its zero-based index, as in tiers[0], but a fault inside a tier gives the bare
  // key 'price', without the index.
  it.each([
    ['a missing id', '{"title": "x"}', 'id'],
    ['an id of 7.0', '{"id": 7.0}', 'id'],
    ['an id as text', '{"id": "7"}', 'id'],
    ['a number as title', '{"id": 1, "title": 5}', 'title'],
    ['a number in starts_at', '{"id": 1, "starts_at": 20250614}', 'starts_at'],
    ['a number as ticketing_type', '{"id": 1, "ticketing_type": 1}', 'ticketing_type'],
    ['a number as short_description', '{"id": 1, "short_description": 3}', 'short_description'],
    ['an object as youtube_trailer_url', '{"id": 1, "youtube_trailer_url": {}}', 'youtube_trailer_url'],
    ['a text as organizer', '{"id": 1, "organizer": "Org"}', 'organizer'],
    ['a number as organizer name', '{"id": 1, "organizer": {"name": 4}}', 'name'],
    ['an array as category', '{"id": 1, "category": []}', 'category'],
    ['a text as venue', '{"id": 1, "venue": "Hall"}', 'venue'],
    ['a bad category inside', '{"id": 1, "category": {"id": 1.5, "name": "x"}}', 'id'],
    ['a bad venue inside', '{"id": 1, "venue": {"city": 4}}', 'city'],
    ['an object as tiers', '{"id": 1, "tiers": {}}', 'tiers'],
    ['a text element of tiers', '{"id": 1, "tiers": ["A"]}', 'tiers[0]'],
    ['a bad tier inside', '{"id": 1, "tiers": [{"id": 1, "name": "A", "price": 1}, {"id": 2, "name": "B"}]}', 'price'],
    ['a number in gallery', '{"id": 1, "gallery": ["a.jpg", 7]}', 'gallery[1]'],
    ['a text as gallery', '{"id": 1, "gallery": "a.jpg"}', 'gallery'],
  ])('fails on %s', (_name, text, key) => {
    failsOn(() => EventModel.fromJson(json(text)), key);
  });
});

describe('VenueModel.fromJson', () => {
  // Every field of a venue may be missing, so {} is a valid one. An empty text stays '' and is not
  // turned into null, and coordinates of any type are let through.
  it.each([
    ['all fields', '{"id": 2, "name": "Hall", "address": "1 Road", "city": "Pune"}', { name: 'Hall', address: '1 Road', city: 'Pune' }],
    ['none of them', '{}', { name: null, address: null, city: null }],
    ['empty texts kept', '{"name": "", "address": null, "city": ""}', { name: '', address: null, city: '' }],
    ['any coordinates', '{"id": null, "latitude": "x", "longitude": {"a": 1}}', { name: null }],
  ])('reads %s', (_name, text, expected) => {
    expect(VenueModel.fromJson(json(text))).toMatchObject(expected);
  });

  // The id may be missing or null, but once sent it must be written as an integer.
  it.each([
    ['an id of 2.0', '{"id": 2.0}', 'id'],
    ['an id as text', '{"id": "2"}', 'id'],
    ['a number as name', '{"name": 1}', 'name'],
    ['a boolean as address', '{"address": true}', 'address'],
  ])('fails on %s', (_name, text, key) => {
    failsOn(() => VenueModel.fromJson(json(text)), key);
  });
});

describe('CategoryModel.fromJson', () => {
  // The colour is not validated at this stage: "zz" comes through unchanged.
  it.each([
    ['a colour as sent', '{"id": 1, "name": "Music", "color": "zz"}', { id: 1, name: 'Music', color: 'zz' }],
    ['no colour', '{"id": 1, "name": "Music", "color": null, "slug": null}', { color: null }],
  ])('reads %s', (_name, text, expected) => {
    expect(CategoryModel.fromJson(json(text))).toMatchObject(expected);
  });

  // Unlike an event's title, the name has no default, so null fails just as a missing key does.
  // The slug and icon_url are not kept, yet a wrong type in them still refuses the category.
  it.each([
    ['a missing id', '{"name": "Music"}', 'id'],
    ['an id of 1.0', '{"id": 1.0, "name": "Music"}', 'id'],
    ['a missing name', '{"id": 1}', 'name'],
    ['a null name', '{"id": 1, "name": null}', 'name'],
    ['a number as color', '{"id": 1, "name": "M", "color": 255}', 'color'],
    ['a number as slug', '{"id": 1, "name": "M", "slug": 2}', 'slug'],
    ['an array as icon_url', '{"id": 1, "name": "M", "icon_url": []}', 'icon_url'],
  ])('fails on %s', (_name, text, key) => {
    failsOn(() => CategoryModel.fromJson(json(text)), key);
  });
});

describe('TicketTier.fromJson', () => {
  // The price may be written as an integer, a real or with an exponent, and 0 is a valid price.
  // Missing or null counts take their defaults: 0 remaining and 10 per order.
  it.each([
    [
      'all fields',
      '{"id": 1, "name": "VIP", "description": "Front", "price": 499.5, "quantity_remaining": 7, "is_sold_out": true, "max_per_order": 4}',
      { id: 1, name: 'VIP', description: 'Front', price: 499.5, quantityRemaining: 7, isSoldOut: true, maxPerOrder: 4 },
    ],
    ['the defaults', '{"id": 1, "name": "A", "price": 0}', { description: null, quantityRemaining: 0, isSoldOut: false, maxPerOrder: 10 }],
    ['an integer price', '{"id": 1, "name": "A", "price": 250}', { price: 250 }],
    ['a real price written with exponent', '{"id": 1, "name": "A", "price": 2.5e2}', { price: 250 }],
    ['sold out as 1', '{"id": 1, "name": "A", "price": 1, "is_sold_out": 1}', { isSoldOut: false }],
    ['sold out as text', '{"id": 1, "name": "A", "price": 1, "is_sold_out": "true"}', { isSoldOut: false }],
    ['null counts', '{"id": 1, "name": "A", "price": 1, "quantity_remaining": null, "max_per_order": null}', { quantityRemaining: 0, maxPerOrder: 10 }],
  ])('reads %s', (_name, text, expected) => {
    expect(TicketTier.fromJson(json(text))).toMatchObject(expected);
  });

  // Defaults cover only missing or null values, never a wrong type: a max_per_order of "4" is
  // refused and does not become 10. Counts must be integers as written, so 3.0 fails although it
  // is whole.
  it.each([
    ['a price as text', '{"id": 1, "name": "A", "price": "250"}', 'price'],
    ['a missing price', '{"id": 1, "name": "A"}', 'price'],
    ['a missing name', '{"id": 1, "price": 1}', 'name'],
    ['an id of 7.0', '{"id": 7.0, "name": "A", "price": 1}', 'id'],
    ['a quantity_remaining of 3.0', '{"id": 1, "name": "A", "price": 1, "quantity_remaining": 3.0}', 'quantity_remaining'],
    ['a text max_per_order', '{"id": 1, "name": "A", "price": 1, "max_per_order": "4"}', 'max_per_order'],
    ['a number as description', '{"id": 1, "name": "A", "price": 1, "description": 2}', 'description'],
  ])('fails on %s', (_name, text, key) => {
    failsOn(() => TicketTier.fromJson(json(text)), key);
  });
});
