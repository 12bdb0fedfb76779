import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

interface Verdict {
  result: string;
  booking_id?: number;
  booking_code?: string;
  holder_name?: string;
  status?: string;
  quantity?: number;
  items?: { tier_id: number; tier_name: string; quantity: number }[];
  amount_due_at_venue?: number;
  admitted_at?: string | null;
  device_id?: string | null;
  device_name?: string | null;
}

interface Booking {
  id: number;
  booking_code: string;
  qr_token: string;
  status: string;
  admitted_at: string | null;
  amount_due_at_venue: number;
  items: { quantity: number; checked_in_count: number }[];
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('at the door', () => {
  let s: TestServer;
  let staff: string;
  let organizer: string;
  let customer: { token: string; id: number };
  let scanKey = 0;

  const signIn = async (email: string, password: string) =>
    (await s.call<{ token: string }>('POST', '/api/login', { body: { email, password } })).body.token;

  before(async () => {
    s = await startServer();
    staff = await signIn('staff@vellomar.app', 'vellomar-staff');
    organizer = await signIn('organizer@vellomar.app', 'vellomar-organizer');
    customer = await s.signUp('Asha Rao');
  });
  after(() => s.close());

  const book = async (slug: string, tier: string, quantity: number, pay = true, who = customer.token): Promise<Booking> => {
    const res = await s.call<{ data: Booking }>('POST', '/api/bookings', {
      token: who,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity }] },
    });
    assert.equal(res.status, 201, res.text);
    if (!pay || res.body.data.status !== 'pending_payment') return res.body.data;
    return (await s.call<{ data: Booking }>('POST', `/api/bookings/${res.body.data.id}/mock-pay`, { token: who })).body.data;
  };

  const checkIn = (slug: string, pass: Record<string, string>, device = 'door-1', token = staff) =>
    s.call<Verdict>('POST', '/api/door/check-ins', {
      token,
      headers: { 'Idempotency-Key': `scan-${++scanKey}` },
      body: { event_id: idOf(s.db, 'events', slug), ...pass, scanned_at: new Date(s.now()).toISOString(), device_id: device, device_name: `Door ${device.slice(-1)}` },
    });

  const ownBooking = async (id: number) => (await s.call<{ data: Booking }>('GET', `/api/bookings/${id}`, { token: customer.token })).body.data;

  test('one scan admits the whole booking; every later scan, from any device, says when and where', async () => {
    const booking = await book('monsoon-beats-festival', 'General Admission', 3);
    const first = await checkIn('monsoon-beats-festival', { qr_token: booking.qr_token }, 'door-1');
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.result, 'admitted');
    assert.equal(first.body.booking_code, booking.booking_code);
    assert.equal(first.body.holder_name, 'Asha Rao');
    assert.equal(first.body.quantity, 3);
    assert.deepEqual(first.body.items?.map((i) => [i.tier_name, i.quantity]), [['General Admission', 3]]);

    s.advance(60_000);
    const again = await checkIn('monsoon-beats-festival', { qr_token: booking.qr_token }, 'door-2');
    assert.equal(again.body.result, 'already_admitted');
    assert.equal(again.body.admitted_at, first.body.admitted_at);
    assert.equal(again.body.device_id, 'door-1');
    assert.equal(again.body.device_name, 'Door 1');

    const own = await ownBooking(booking.id);
    assert.equal(own.status, 'checked_in');
    assert.equal(own.admitted_at, first.body.admitted_at);
    assert.deepEqual(own.items.map((i) => i.checked_in_count), [3]);
  });
});
