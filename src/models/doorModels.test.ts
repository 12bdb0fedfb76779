/*
 * Takes door, redemption and booking records from JSON to typed values and checks what each keeps.
 * Inputs pass through decodeJson first, as the fromJson methods expect decoded objects, and the
 * ticket and booking tests also write a record out and read it again. Failures are checked by
 * error type and by the key named in the message.
 */
import { decodeJson, type JsonObject } from '../lib/json';
import { BookingModel } from './bookingModels';
import { CheckInResult, SnapshotTicket } from './doorModels';
import { RedemptionResult } from './counterModels';
import { FormatError } from './read';

/**
 * Goes through text, so a key set to undefined vanishes as it would from a real answer.
 * JSON.stringify writes 2.0 as 2, so this helper cannot produce a whole number written as a real.
 */
const read = (json: object) => decodeJson(JSON.stringify(json)) as JsonObject;

const ticketJson = {
  booking_id: 12,
  booking_code: 'VEL-12',
  holder_name: 'Asha Rao',
  items: [{ tier_id: 1, tier_name: 'VIP', quantity: 2 }],
  status: 'reserved',
  amount_due_at_venue: 1200.5,
  admitted_at: null,
  qr_token_sha256: 'AB'.repeat(32),
};

describe('door records', () => {
  it('a snapshot ticket reads back from what it writes, its digest in lower case', () => {
    const ticket = SnapshotTicket.fromJson(read(ticketJson));
    expect(ticket.qrTokenSha256).toBe('ab'.repeat(32));
    expect(ticket.quantity).toBe(2);
    // Equality covers the fields the input left out as well, such as the currency symbol, which is
    // filled in on the first reading and written out by toJson.
    expect(SnapshotTicket.fromJson(read(ticket.toJson()))).toEqual(ticket);
  });

  // Rows hold raw text because the second needs "2.0" to survive until decodeJson sees it; in the
  // first, stringify drops the undefined key, leaving it missing.
  test.each([
    ['qr_token_sha256', JSON.stringify({ ...ticketJson, qr_token_sha256: undefined })],
    // A quantity written as a real is no count.
    ['quantity', JSON.stringify(ticketJson).replace('"quantity":2', '"quantity":2.0')],
  ])('a ticket without a readable %s fails naming it', (key, text) => {
    // Shadows the helper above and delays the reading, so that each expect can run it and catch
    // the error.
    const read = () => SnapshotTicket.fromJson(decodeJson(text) as JsonObject);
    expect(read).toThrow(FormatError);
    expect(read).toThrow(new RegExp(`"${key}"`));
  });

  // The words are spelled out rather than taken from CHECK_IN_RESULTS, so dropping one from that
  // list fails here.
  test.each(['admitted', 'already_admitted', 'due_at_venue', 'not_paid', 'expired', 'cancelled', 'not_for_this_event', 'unknown'])(
    'the check-in answer "%s" is its own result',
    (word) => {
      expect(CheckInResult.fromJson(read({ result: word })).result).toBe(word);
    },
  );

  it('an answer the app does not know keeps its word, and a repeat carries the first admission', () => {
    const later = CheckInResult.fromJson(read({ result: 'on_hold' }));
    expect([later.result, later.word]).toEqual(['unrecognised', 'on_hold']);
    // This answer is flat: with no nested booking, the id comes from booking_id and the items from
    // the top level.
    const repeat = CheckInResult.fromJson(
      read({ result: 'already_admitted', booking_id: 3, admitted_at: '2026-12-20T14:12:00Z', device_id: 'd2', device_name: 'door 2', items: [{ tier_name: 'VIP', quantity: 3 }] }),
    );
    expect([repeat.bookingId, repeat.deviceName, repeat.quantity, repeat.admittedAt?.toISOString()]).toEqual([3, 'door 2', 3, '2026-12-20T14:12:00.000Z']);
    expect(CheckInResult.fromJson(read({ result: 'due_at_venue', amount: 1200 })).amountDue).toBe(1200);
  });

  it('a redemption answer reads its word and when it was redeemed', () => {
    const answer = RedemptionResult.fromJson(read({ result: 'already_redeemed', redeemed_at: '2026-12-20T10:00:00Z' }));
    expect([answer.result, answer.redeemedAt?.toISOString()]).toEqual(['already_redeemed', '2026-12-20T10:00:00.000Z']);
    expect(RedemptionResult.fromJson(read({ result: 'sold' })).result).toBe('unrecognised');
  });

  it('a booking keeps when it was admitted through the device store', () => {
    const json = {
      id: 1,
      booking_code: 'VEL-1',
      status: 'checked_in',
      payment_mode: 'free_booking',
      subtotal: 0,
      discount_amount: 0,
      platform_fee: 0,
      tax: 0,
      total_payable: 0,
      amount_due_at_venue: 0,
      admitted_at: '2026-12-20T14:12:00Z',
    };
    const booking = BookingModel.fromJson(read(json));
    expect(booking.admittedAt?.toISOString()).toBe('2026-12-20T14:12:00.000Z');
    // The second reading takes the record's own toJson output with 'device' as its source, and
    // must give the same admission moment.
    expect(BookingModel.fromJson(read(booking.toJson()), 'device').admittedAt).toEqual(booking.admittedAt);
  });
});
