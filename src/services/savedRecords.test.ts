/*
 * Checks that what SavedRecords stores for a user comes back equal, and only to that user. The
 * cases build model instances through fromJson, save them into an in-memory preferences store and
 * read them back, so a round trip runs both encoding and decoding. Each case makes its own store,
 * so nothing carries over from one to the next. Other cases cover the order of records, removal,
 * and stored text that cannot be read.
 */
import { MemoryPreferences } from '../../test/fakePorts';
import { BookingModel } from '../models/bookingModels';
import { OfferRedemptionModel } from '../models/offerModels';
import { SAVED_TICKETS_KEY, SavedRecords } from './savedRecords';

/**
 * The patch is spread last, so it replaces whole top-level fields: a null event drops the venue
 * with it. The default amounts agree with each other: 2 × 749.75 = 1499.5, then 1499.5 − 50 + 20 +
 * 0 = 1469.5.
 */
const booking = (id: number, patch: Record<string, unknown> = {}) =>
  BookingModel.fromJson({
    id,
    booking_code: `VEL-${id}`,
    status: 'paid',
    payment_mode: 'offline_payment_at_venue',
    subtotal: 1499.5,
    discount_amount: 50,
    platform_fee: 20,
    tax: 0,
    total_payable: 1469.5,
    amount_due_at_venue: 1469.5,
    currency_symbol: '$',
    qr_token: `tok-${id}`,
    event: {
      id: 3,
      title: 'Jazz Night',
      starts_at: '2025-06-14T19:30:00+05:30',
      poster_url: 'https://img.test/p.jpg',
      venue: { name: 'Blue Hall', address: '1 Main St', city: 'Pune', latitude: 18.52, longitude: 73.85 },
    },
    items: [{ tier_id: 1, tier_name: 'VIP', quantity: 2, unit_price: 749.75, line_total: 1499.5, seat_no: 'A12' }],
    ...patch,
  });

/**
 * Every claim built here has id 1. The code is what tells two claims apart, as it is when addOffer
 * looks for an earlier copy.
 */
const redemption = (code: string, endDate: string | null) =>
  OfferRedemptionModel.fromJson({
    id: 1,
    redemption_code: code,
    status: 'claimed',
    qr_token: `tok-${code}`,
    offer: {
      id: 9,
      title: 'Two coffees for one',
      discount_label: 'BOGO',
      business_name: 'Bean There',
      venue_name: 'Bean There Café',
      address: '2 Side St',
      end_date: endDate,
      poster_image: null,
      is_app_exclusive: true,
    },
  });

const at = new Date('2026-12-20T09:15:00Z');

describe('SavedRecords', () => {
  it.each([
    ['a full booking', booking(5)],
    ['a booking without event or items', booking(6, { event: null, items: [], currency_symbol: undefined, qr_token: undefined })],
  ])('gives back %s as it was saved', async (_name, saved) => {
    const records = new SavedRecords(new MemoryPreferences());
    await records.saveTickets(1, [saved], at);
    const back = await records.tickets(1);
    expect(back).toEqual({ savedAt: at, records: [saved] });
    // toEqual does not compare classes, so the address is also read through the restored venue.
    // Without an event both sides fall back to null.
    expect(back?.records[0].event?.venue?.displayAddress ?? null).toBe(saved.event?.venue?.displayAddress ?? null);
  });

  it.each([
    ['a UTC end date', '2026-04-30T02:00:00Z'],
    ['a wall-clock end date', '2026-05-01'],
    ['no end date', null],
  ])('gives back a claim with %s, kept as UTC or wall-clock', async (_name, end) => {
    const records = new SavedRecords(new MemoryPreferences());
    const saved = redemption('VO-1', end);
    await records.saveOffers(1, [saved], at);
    const back = (await records.offers(1))?.records[0];
    expect(back).toEqual(saved);
    // The same digits mean another moment when a wall-clock date is taken for UTC, so the flag is
    // checked by name. A claim with no end date gives null on both sides.
    expect(back?.offer?.endDate?.isUtc ?? null).toBe(saved.offer?.endDate?.isUtc ?? null);
  });

  it("never gives one user's records to another, and the next save replaces rather than merges", async () => {
    const records = new SavedRecords(new MemoryPreferences());
    await records.saveTickets(1, [booking(1), booking(2)], at);
    // All users share one key for tickets. The stored owner is 1, so a read for user 2 gives null.
    expect(await records.tickets(2)).toBeNull();
    await records.saveTickets(1, [booking(3)], at);
    expect((await records.tickets(1))?.records.map((b) => b.id)).toEqual([3]);
  });

  it('puts a new or changed booking first, once, and starts a list for a user with none', async () => {
    const records = new SavedRecords(new MemoryPreferences());
    await records.saveTickets(1, [booking(1), booking(2)], at);
    // Booking 2 is matched by id although its status differs: the old copy is filtered out and the
    // new one goes in front, turning [1, 2] into [2, 1].
    await records.addTicket(1, booking(2, { status: 'checked_in' }));
    expect((await records.tickets(1))?.records.map((b) => [b.id, b.status])).toEqual([
      [2, 'checked_in'],
      [1, 'paid'],
    ]);
    await records.addOffer(7, redemption('VO-9', null));
    expect((await records.offers(7))?.records.map((r) => r.redemptionCode)).toEqual(['VO-9']);
    // Another user's saved list is not carried over into the new one.
    await records.addTicket(2, booking(9));
    expect((await records.tickets(2))?.records.map((b) => b.id)).toEqual([9]);
    // The key holds one user's list at a time, so starting a list for user 2 has overwritten the
    // one of user 1.
    expect(await records.tickets(1)).toBeNull();
  });

  it('removes everything at sign-out, and only other users’ records when someone signs in', async () => {
    const store = new MemoryPreferences();
    const records = new SavedRecords(store);
    await records.saveTickets(1, [booking(1)], at);
    await records.saveOffers(2, [redemption('VO-2', null)], at);
    await records.keepOnlyFor(1);
    expect(await records.tickets(1)).not.toBeNull();
    expect(await records.offers(2)).toBeNull();
    // Not awaited, so the test itself does not wait for this save before going on to clear; the
    // queue inside SavedRecords keeps the two in order.
    void records.saveOffers(1, [redemption('VO-1', null)], at);
    await store.setString('door_ticket_list', '{"user_id":1}');
    await store.setString('door_scan_queue', '{"scans":[]}');
    // Asked for after the save, the removal lands after it.
    await records.clear();
    // Scans that wait to be sent are never dropped.
    expect([...store.values.keys()]).toEqual(['door_scan_queue']);
  });

  // The texts fail at successive stages of decoding: parsing, the owner, the save time, then a
  // record. The last one shows that a single bad record makes the whole list read as nothing.
  it.each([
    ['not JSON', '{oops'],
    ['no user', JSON.stringify({ saved_at: at.toISOString(), records: [] })],
    ['a bad date', JSON.stringify({ user_id: 1, saved_at: 'yesterday', records: [] })],
    ['a record without a code', JSON.stringify({ user_id: 1, saved_at: at.toISOString(), records: [{ id: 1 }] })],
  ])('reads a store holding %s as nothing saved', async (_name, text) => {
    const records = new SavedRecords(new MemoryPreferences({ [SAVED_TICKETS_KEY]: text }));
    await expect(records.tickets(1)).resolves.toBeNull();
  });
});
