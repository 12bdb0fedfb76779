/*
 * Feeds JSON texts through the decoder into the fromJson methods of the owner records and compares
 * the resulting fields. The texts leave many keys out, so the cases also exercise the fallbacks
 * between alternative keys. Numbers are written as raw JSON because the readers tell 2 from 2.0.
 */
import { decodeJson, type JsonObject } from '../lib/json';
import { OwnedOffer } from './ownedOfferModels';
import { Attendee, OwnedEvent, StaffMember } from './ownerModels';
import { FormatError } from './read';

/**
 * The cast checks nothing, so each text given here must be a JSON object.
 */
const read = (text: string) => decodeJson(text) as JsonObject;

describe('owner records', () => {
  it('reads an event with its sales, a general tier without seats and a seated one', () => {
    const event = OwnedEvent.fromJson(
      read(`{"id": 4, "status": "published", "title": "Jazz", "category": {"id": 2, "name": "Music"}, "ticketing_type": "seated",
        "venue": {"name": "Hall", "latitude": 18.5, "longitude": 73, "time_zone": "Asia/Kolkata"}, "bookings_count": 3, "revenue": 1250.5,
        "tiers": [{"id": 1, "name": "A", "price": 500, "quantity": 10, "sold": 4, "seats": null},
                  {"id": 2, "name": "B", "price": 0, "quantity": 2, "sold": 0, "seats": ["B1", "B2"]}],
        "pictures": [{"id": 9, "poster_url": "/media/p/9-poster.webp", "gallery_url": "/media/p/9-gallery.webp"}]}`),
    );
    // With no category_id, the 2 comes from the nested category. Sold is 4 + 0 = 4 and capacity is
    // 10 + 2 = 12, sold tickets included.
    expect(event).toMatchObject({ status: 'published', categoryId: 2, ticketingType: 'seated', liveBookings: 3, revenue: 1250.5, sold: 4, capacity: 12 });
    expect(event.venue).toMatchObject({ latitude: 18.5, longitude: 73, timeZone: 'Asia/Kolkata' });
    // The null seats of the first tier become an empty list, so code using tiers can loop without
    // a null check.
    expect(event.tiers.map((t) => t.seats)).toEqual([[], ['B1', 'B2']]);
    // There is no "url" key, so poster_url is taken ahead of gallery_url.
    expect(event.pictures[0]).toMatchObject({ id: 9, url: '/media/p/9-poster.webp' });
  });

  test.each<[string, string]>([
    ['a tier quantity of 2.0', '{"id": 4, "tiers": [{"id": 1, "name": "A", "price": 1, "quantity": 2.0}]}'],
    ['a price sent as text', '{"id": 4, "tiers": [{"id": 1, "name": "A", "price": "1", "quantity": 2}]}'],
  ])('refuses %s', (_what, text) => {
    // The bad value sits inside a tier, so this also shows that one failing tier fails the whole
    // event.
    expect(() => OwnedEvent.fromJson(read(text))).toThrow(FormatError);
  });

  it('takes an unknown status as a draft, never as published', () => {
    expect(OwnedEvent.fromJson(read('{"id": 1, "status": "live"}')).status).toBe('draft');
  });

  it('reads an attendee line, its checked-in count and the refund mark', () => {
    // The checked_in of 1 is a count: flag reads it as false, and the test for a number above zero
    // makes it true.
    expect(
      Attendee.fromJson(read('{"booking_id": 3, "booking_code": "VEL-3", "name": "Asha", "tier_name": "VIP", "quantity": 2, "paid": true, "checked_in": 1, "refund_due": true}')),
    ).toMatchObject({ bookingId: 3, code: 'VEL-3', tier: 'VIP', quantity: 2, paid: true, checkedIn: true, refundDue: true });
  });

  it('knows an owner among the staff', () => {
    expect(StaffMember.fromJson(read('{"user_id": 5, "email": "o@x.in", "role": "owner"}')).isOwner).toBe(true);
  });

  it('reads an offer with its days, times and counts', () => {
    // Neither claims_count nor redemptions_count is sent, so both numbers come from the shorter
    // keys.
    const offer = OwnedOffer.fromJson(
      read('{"id": 6, "status": "ended", "start_date": "2027-03-01T00:00:00Z", "available_days": ["fri"], "start_time": "18:00:00", "claims": 4, "redemptions": 1}'),
    );
    expect(offer).toMatchObject({ status: 'ended', startDate: '2027-03-01', availableDays: ['fri'], startTime: '18:00', claims: 4, redemptions: 1 });
  });
});
