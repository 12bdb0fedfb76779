import assert from 'node:assert/strict';
import crypto from 'node:crypto';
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
    // One customer books many passes here; the limits on customers are not what these tests are about.
    s = await startServer({ MAX_OPEN_UNPAID_BOOKINGS: '1000', MAX_TICKETS_PER_EVENT: '1000' });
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

  test('each kind of pass gets its verdict, and says nothing of what the scan may not know', async () => {
    const pending = await book('desi-diaries-standup', 'Standard', 1, false);
    const cancelled = await book('desi-diaries-standup', 'Standard', 1, false);
    assert.equal((await s.call('POST', `/api/bookings/${cancelled.id}/cancel`, { token: customer.token })).status, 200);
    const lapsing = await book('desi-diaries-standup', 'Standard', 1, false);
    await s.db.run('UPDATE bookings SET hold_expires_at = ? WHERE id = ?', [s.now() - 1, lapsing.id]);
    const venue = await book('open-mic-chai-shack', 'Entry', 2);
    const otherEvent = await book('improv-comedy-jam', 'Entry', 1);
    const paid = await book('desi-diaries-standup', 'Front Rows', 2);
    const cases: [string, string, Record<string, string>, string][] = [
      ['an online booking not paid yet', 'desi-diaries-standup', { qr_token: pending.qr_token }, 'not_paid'],
      ['a cancelled booking', 'desi-diaries-standup', { qr_token: cancelled.qr_token }, 'cancelled'],
      ['a hold that ran out', 'desi-diaries-standup', { qr_token: lapsing.qr_token }, 'expired'],
      ['a pass for another event of the organizer', 'desi-diaries-standup', { qr_token: otherEvent.qr_token }, 'not_for_this_event'],
      ['a booking to pay at the door', 'open-mic-chai-shack', { qr_token: venue.qr_token }, 'due_at_venue'],
      ['a code typed by hand, as read', 'desi-diaries-standup', { booking_code: paid.booking_code.toLowerCase().replace('-', ' ') }, 'admitted'],
    ];
    for (const [what, slug, pass, result] of cases) {
      const res = await checkIn(slug, pass);
      assert.equal(res.status, 200, `${what}: ${res.text}`);
      assert.equal(res.body.result, result, what);
      assert.ok(res.body.booking_code, what);
    }
    const due = await checkIn('open-mic-chai-shack', { qr_token: venue.qr_token });
    assert.equal(due.body.amount_due_at_venue, venue.amount_due_at_venue);
    assert.ok(venue.amount_due_at_venue > 0);
    assert.equal((await ownBooking(venue.id)).admitted_at, null, 'nothing is admitted before the money is taken');

    // Passes that are not ours, or of an organizer this door does not work for, carry nothing but the verdict.
    const unknown = await checkIn('desi-diaries-standup', { qr_token: 'not-a-pass-of-ours' });
    assert.deepEqual(unknown.body, { result: 'unknown' });
    const foreign = await book('sunday-park-run-5k', 'Runner', 1);
    const asOwner = await checkIn('monsoon-beats-festival', { qr_token: foreign.qr_token }, 'door-1', organizer);
    assert.deepEqual(asOwner.body, { result: 'not_for_this_event' });
  });

  test('collecting at the door settles and admits once; a second door is told it is done', async () => {
    const venue = await book('open-mic-chai-shack', 'Entry', 2);
    const collect = (device: string) =>
      s.call<Verdict & { amount_collected: number }>('POST', `/api/door/bookings/${venue.id}/collect`, {
        token: staff,
        body: { device_id: device, device_name: `Door ${device.slice(-1)}` },
      });
    const [a, b] = await Promise.all([collect('door-1'), collect('door-2')]);
    const results = [a.body.result, b.body.result].sort();
    assert.deepEqual(results, ['admitted', 'already_admitted']);
    const taken = a.body.result === 'admitted' ? a.body : b.body;
    assert.equal(taken.amount_collected, venue.amount_due_at_venue);
    const own = await ownBooking(venue.id);
    assert.equal(own.status, 'checked_in');
    assert.equal(own.amount_due_at_venue, 0, 'nothing is left to pay');
    assert.ok(own.admitted_at);
    const row = await s.db.get<{ paid_at: number | null; collected_paise: number }>('SELECT paid_at, collected_paise FROM bookings WHERE id = ?', [venue.id]);
    assert.ok(row?.paid_at);
    assert.equal(row?.collected_paise, Math.round(venue.amount_due_at_venue * 100));
    assert.equal((await checkIn('open-mic-chai-shack', { qr_token: venue.qr_token })).body.result, 'already_admitted');
  });

  test('parallel scans of one pass from many devices admit it exactly once', async () => {
    const booking = await book('indie-rock-night', 'General', 2);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => checkIn('indie-rock-night', { qr_token: booking.qr_token }, `door-${i}`)));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.filter((a) => a.body.result === 'admitted').length, 1);
    assert.equal(answers.filter((a) => a.body.result === 'already_admitted').length, 29);
    const logged = await s.db.get<{ n: number }>('SELECT count(*) AS n FROM door_admissions WHERE booking_id = ?', [booking.id]);
    assert.equal(Number(logged?.n), 1);
  });

  test('a repeated Idempotency-Key gets the first answer, not a second verdict', async () => {
    const booking = await book('goa-sunset-sessions', 'General', 1);
    const send = () =>
      s.call<Verdict>('POST', '/api/door/check-ins', {
        token: staff,
        headers: { 'Idempotency-Key': 'one-scan' },
        body: { event_id: idOf(s.db, 'events', 'goa-sunset-sessions'), qr_token: booking.qr_token, device_id: 'door-1' },
      });
    const first = await send();
    const again = await send();
    assert.equal(first.body.result, 'admitted');
    assert.equal(again.body.result, 'admitted');
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });

  describe('offline batches', () => {
    const slug = 'marina-cyclothon';
    const batch = (scans: Record<string, unknown>[], token = staff) => s.call<{ results: Verdict[] & { scan_id: string }[] }>('POST', '/api/door/check-ins/batch', { token, body: { scans } });
    const scan = (id: string, pass: Record<string, unknown>, at: number, device = 'door-9') => ({
      scan_id: id,
      event_id: idOf(s.db, 'events', slug),
      ...pass,
      scanned_at: new Date(at).toISOString(),
      device_id: device,
      device_name: 'Gate B',
    });

    test('are replayed in the order they were made; a pass admitted online first is a conflict', async () => {
      const early = await book(slug, '25 km Ride', 1);
      const online = await book(slug, '25 km Ride', 1);
      const venueLike = await book(slug, '50 km Ride', 3);
      const t0 = s.now() - 10 * 60_000;
      assert.equal((await checkIn(slug, { qr_token: online.qr_token }, 'door-1')).body.result, 'admitted');
      const res = await batch([
        // Sent out of order: the later scan of `early` comes first.
        scan('b-2', { qr_token: early.qr_token }, t0 + 2000, 'door-8'),
        scan('b-1', { qr_token_sha256: sha256(early.qr_token) }, t0 + 1000),
        scan('b-3', { qr_token: online.qr_token }, t0 + 500),
        scan('b-4', { booking_code: venueLike.booking_code }, t0 + 3000),
        scan('b-5', { qr_token: 'made-up' }, t0 + 4000),
      ]);
      assert.equal(res.status, 200, res.text);
      const by = new Map(res.body.results.map((r) => [r.scan_id, r]));
      assert.deepEqual(res.body.results.map((r) => r.scan_id), ['b-2', 'b-1', 'b-3', 'b-4', 'b-5']);
      assert.equal(by.get('b-1')?.result, 'admitted');
      assert.equal(by.get('b-2')?.result, 'already_admitted');
      assert.equal(by.get('b-2')?.admitted_at, new Date(t0 + 1000).toISOString(), 'the admission keeps the time of the scan');
      assert.equal(by.get('b-3')?.result, 'already_admitted');
      assert.equal(by.get('b-3')?.device_id, 'door-1');
      assert.equal(by.get('b-4')?.result, 'admitted');
      assert.equal(by.get('b-5')?.result, 'unknown');
    });

    test('a batch sent again gets its first results and changes nothing', async () => {
      const venue = await book('open-mic-chai-shack', 'Entry', 1);
      const paid = await book(slug, '25 km Ride', 1);
      const at = s.now() - 60_000;
      const scans = [
        { ...scan('r-1', { qr_token: venue.qr_token }, at), event_id: idOf(s.db, 'events', 'open-mic-chai-shack'), collected: true },
        scan('r-2', { qr_token: paid.qr_token }, at + 1),
      ];
      const first = await batch(scans);
      assert.deepEqual(first.body.results.map((r) => r.result), ['admitted', 'admitted']);
      const before = await s.db.all('SELECT id, status, admitted_at, paid_at, changed_at FROM bookings WHERE id IN (?, ?) ORDER BY id', [venue.id, paid.id]);
      s.advance(5_000);
      const again = await batch(scans);
      assert.deepEqual(again.body, first.body);
      assert.deepEqual(await s.db.all('SELECT id, status, admitted_at, paid_at, changed_at FROM bookings WHERE id IN (?, ?) ORDER BY id', [venue.id, paid.id]), before);
      assert.equal((await ownBooking(venue.id)).amount_due_at_venue, 0, 'the venue amount taken offline is settled');
    });

    test('take up to 500 scans, in a body larger than other routes take', async () => {
      const many = Array.from({ length: 500 }, (_, i) => scan(`m-${i}`, { qr_token: `unknown-${'x'.repeat(150)}-${i}` }, s.now()));
      const big = await batch(many);
      assert.equal(big.status, 200, big.text.slice(0, 200));
      assert.ok(JSON.stringify({ scans: many }).length > 64 * 1024);
      assert.equal(big.body.results.length, 500);
      assert.equal((await batch([...many, scan('m-500', { qr_token: 'x' }, s.now())])).status, 422);
      const tooBig = await s.call('POST', '/api/door/check-ins', { token: staff, body: { event_id: 1, qr_token: 'x'.repeat(70 * 1024), device_id: 'd' } });
      assert.equal(tooBig.status, 413);
    });
  });
});
