/*
 * Exercises the door endpoints of one test server: single scans, money collected at the venue,
 * offline batches, the event list, the ticket snapshot and the live stream. A test typically books
 * as the customer with `book`, presents the pass as staff with `checkIn` or `batch`, and reads the
 * outcome back from the customer's side or the database. The tests share one database and one
 * clock that `advance` moves forward, so counts are compared with earlier ones or taken on a
 * booking or tier made for the test. `readEvents` cuts the stream into blocks.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

/**
 * Everything but `result` is optional, because a pass that is unknown or belongs to another
 * organizer is answered with the verdict alone.
 */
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

/**
 * The booking as its customer sees it. `amount_due_at_venue` is in rupees, while the database
 * columns ending in `_paise` hold a hundred times that.
 */
interface Booking {
  id: number;
  booking_code: string;
  qr_token: string;
  status: string;
  admitted_at: string | null;
  amount_due_at_venue: number;
  items: { quantity: number; checked_in_count: number }[];
}

/**
 * Lower-case hex of the token's UTF-8 bytes. It must equal what the server computes, since
 * snapshots list passes by this hash and an offline scan may send it in place of the token.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('at the door', () => {
  let s: TestServer;
  let staff: string;
  let organizer: string;
  let customer: { token: string; id: number };
  // Gives each `checkIn` a fresh Idempotency-Key. With a fixed key, a second scan would get the
  // stored first answer instead of a verdict of its own.
  let scanKey = 0;

  // Reads `s` when called, so it can be used only after `before` has started the server.
  const signIn = async (email: string, password: string) =>
    (await s.call<{ token: string }>('POST', '/api/login', { body: { email, password } })).body.token;

  before(async () => {
    // One customer books many passes here; the limits on customers are not what these tests are about.
    s = await startServer({ MAX_OPEN_UNPAID_BOOKINGS: '1000', MAX_TICKETS_PER_EVENT: '1000' });
    staff = await signIn('staff@vellomar.app', 'vellomar-staff');
    organizer = await signIn('organizer@vellomar.app', 'vellomar-organizer');
    customer = await s.signUp('Asha Rao');
  });
  // Streams are ended before the server closes, which also covers one left open by a test that
  // failed halfway.
  after(async () => {
    await s.app.closeStreams();
    await s.close();
  });

  // Books and, unless `pay` is false, pays. Only a booking in pending_payment goes through the
  // mock payment; one that is free or due at the venue comes back as it was made. Pass `pay` as
  // false to get an unpaid booking.
  const book = async (slug: string, tier: string, quantity: number, pay = true, who = customer.token): Promise<Booking> => {
    const res = await s.call<{ data: Booking }>('POST', '/api/bookings', {
      token: who,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, tier), quantity }] },
    });
    assert.equal(res.status, 201, res.text);
    if (!pay || res.body.data.status !== 'pending_payment') return res.body.data;
    return (await s.call<{ data: Booking }>('POST', `/api/bookings/${res.body.data.id}/mock-pay`, { token: who })).body.data;
  };

  // `pass` carries either a QR token or a booking code. The scan time comes from the server's
  // clock, so it follows `advance`. The device name uses the last character of the id: door-2
  // becomes "Door 2", and door-12 does too.
  const checkIn = (slug: string, pass: Record<string, string>, device = 'door-1', token = staff) =>
    s.call<Verdict>('POST', '/api/door/check-ins', {
      token,
      headers: { 'Idempotency-Key': `scan-${++scanKey}` },
      body: { event_id: idOf(s.db, 'events', slug), ...pass, scanned_at: new Date(s.now()).toISOString(), device_id: device, device_name: `Door ${device.slice(-1)}` },
    });

  // Reads with the shared customer's token, so it suits only bookings made without another `who`.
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

    // A minute passes so that the two scans have different times. Without it, an answer giving the
    // time of the second scan could go unnoticed.
    s.advance(60_000);
    const again = await checkIn('monsoon-beats-festival', { qr_token: booking.qr_token }, 'door-2');
    assert.equal(again.body.result, 'already_admitted');
    assert.equal(again.body.admitted_at, first.body.admitted_at);
    // The second scan came from door-2, yet the answer must name the device that admitted the
    // pass.
    assert.equal(again.body.device_id, 'door-1');
    assert.equal(again.body.device_name, 'Door 1');

    const own = await ownBooking(booking.id);
    assert.equal(own.status, 'checked_in');
    assert.equal(own.admitted_at, first.body.admitted_at);
    // A single scan counts all three tickets of the booking as checked in.
    assert.deepEqual(own.items.map((i) => i.checked_in_count), [3]);
  });

  test('each kind of pass gets its verdict, and says nothing of what the scan may not know', async () => {
    const pending = await book('desi-diaries-standup', 'Standard', 1, false);
    const cancelled = await book('desi-diaries-standup', 'Standard', 1, false);
    assert.equal((await s.call('POST', `/api/bookings/${cancelled.id}/cancel`, { token: customer.token })).status, 200);
    const lapsing = await book('desi-diaries-standup', 'Standard', 1, false);
    // Only the hold is moved, to one millisecond in the past. The scan has to compare it with the
    // clock to answer expired and not not_paid.
    await s.db.run('UPDATE bookings SET hold_expires_at = ? WHERE id = ?', [s.now() - 1, lapsing.id]);
    const venue = await book('open-mic-chai-shack', 'Entry', 2);
    const otherEvent = await book('improv-comedy-jam', 'Entry', 1);
    const paid = await book('desi-diaries-standup', 'Front Rows', 2);
    // Each row holds a label, the event being scanned for, the pass and the expected verdict. The
    // last one sends the code in lower case with a space for its hyphen.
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
      // These bookings belong to events the staff member works for, so even a refusal names the
      // booking.
      assert.ok(res.body.booking_code, what);
    }
    const due = await checkIn('open-mic-chai-shack', { qr_token: venue.qr_token });
    assert.equal(due.body.amount_due_at_venue, venue.amount_due_at_venue);
    // The equality above would also hold if both amounts were zero, so this makes sure that money
    // really is due.
    assert.ok(venue.amount_due_at_venue > 0);
    assert.equal((await ownBooking(venue.id)).admitted_at, null, 'nothing is admitted before the money is taken');

    // Passes that are not ours, or of an organizer this door does not work for, carry nothing but the verdict.
    const unknown = await checkIn('desi-diaries-standup', { qr_token: 'not-a-pass-of-ours' });
    assert.deepEqual(unknown.body, { result: 'unknown' });
    // Scanned below by the organizer at an event of their own. The answer is the same verdict as
    // for a wrong event, but without the booking's details.
    const foreign = await book('sunday-park-run-5k', 'Runner', 1);
    const asOwner = await checkIn('monsoon-beats-festival', { qr_token: foreign.qr_token }, 'door-1', organizer);
    assert.deepEqual(asOwner.body, { result: 'not_for_this_event' });
  });

  test('collecting at the door settles and admits once; a second door is told it is done', async () => {
    const venue = await book('open-mic-chai-shack', 'Entry', 2);
    // Sent without an Idempotency-Key, so the two calls below count as separate attempts.
    const collect = (device: string) =>
      s.call<Verdict & { amount_collected: number }>('POST', `/api/door/bookings/${venue.id}/collect`, {
        token: staff,
        body: { device_id: device, device_name: `Door ${device.slice(-1)}` },
      });
    // Both doors collect at the same moment and either may win. The results are therefore sorted
    // before they are compared, and the winner's answer is picked out afterwards.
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
    // Rupees times 100 can fall just short of a whole number, as 19.99 * 100 gives
    // 1998.9999999999998, so the product is rounded before it is compared with the paise column.
    assert.equal(row?.collected_paise, Math.round(venue.amount_due_at_venue * 100));
    // Once collected, the pass no longer reads due_at_venue: collecting has also admitted it.
    assert.equal((await checkIn('open-mic-chai-shack', { qr_token: venue.qr_token })).body.result, 'already_admitted');
  });

  test('parallel scans of one pass from many devices admit it exactly once', async () => {
    const booking = await book('indie-rock-night', 'General', 2);
    // Thirty scans with different keys and devices race for one pass. One gets admitted and the
    // other 29 get already_admitted, all with status 200.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => checkIn('indie-rock-night', { qr_token: booking.qr_token }, `door-${i}`)));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
    assert.equal(answers.filter((a) => a.body.result === 'admitted').length, 1);
    assert.equal(answers.filter((a) => a.body.result === 'already_admitted').length, 29);
    // The log is counted as well, because the answers alone would not show an admission that was
    // recorded twice.
    const logged = await s.db.get<{ n: number }>('SELECT count(*) AS n FROM door_admissions WHERE booking_id = ?', [booking.id]);
    assert.equal(Number(logged?.n), 1);
  });

  test('a repeated Idempotency-Key gets the first answer, not a second verdict', async () => {
    const booking = await book('goa-sunset-sessions', 'General', 1);
    // Uses a fixed key in place of `checkIn`, whose key changes with each call. Under a new key
    // the second request would answer already_admitted.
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
    // The header tells a replayed answer from a fresh one; the body looks the same in both.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });

  describe('offline batches', () => {
    const slug = 'marina-cyclothon';
    const batch = (scans: Record<string, unknown>[], token = staff) => s.call<{ results: (Verdict & { scan_id: string })[] }>('POST', '/api/door/check-ins/batch', { token, body: { scans } });
    // Builds one entry of a batch. `scan_id` links it to its result, `pass` may hold a token, a
    // token hash or a booking code, and `at` is the moment of the scan in milliseconds.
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
      // Ten minutes back, so the offline scans all lie before the online admission on the next
      // line, though they reach the server after it.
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
      // The results keep the order of sending, although the scans take effect by time: b-3 at +500
      // ms, b-1 at +1000, b-2 at +2000, then b-4 and b-5.
      assert.deepEqual(res.body.results.map((r) => r.scan_id), ['b-2', 'b-1', 'b-3', 'b-4', 'b-5']);
      assert.equal(by.get('b-1')?.result, 'admitted');
      // b-1 and b-2 present the same pass, one by hash and one by token. b-1 was scanned a second
      // earlier and wins, though it stands second in the batch.
      assert.equal(by.get('b-2')?.result, 'already_admitted');
      assert.equal(by.get('b-2')?.admitted_at, new Date(t0 + 1000).toISOString(), 'the admission keeps the time of the scan');
      // b-3 was scanned before the online admission but arrived after it. The admission already
      // stored stands, and door-1 is named as its device.
      assert.equal(by.get('b-3')?.result, 'already_admitted');
      assert.equal(by.get('b-3')?.device_id, 'door-1');
      assert.equal(by.get('b-4')?.result, 'admitted');
      assert.equal(by.get('b-5')?.result, 'unknown');
    });

    test('a batch sent again gets its first results and changes nothing', async () => {
      const venue = await book('open-mic-chai-shack', 'Entry', 1);
      const paid = await book(slug, '25 km Ride', 1);
      const at = s.now() - 60_000;
      // The first entry replaces the event id that `scan` fills in, since its pass is for another
      // event. `collected` says that the venue's money was taken while offline; the second booking
      // was paid online and does not need it.
      const scans = [
        { ...scan('r-1', { qr_token: venue.qr_token }, at), event_id: idOf(s.db, 'events', 'open-mic-chai-shack'), collected: true },
        scan('r-2', { qr_token: paid.qr_token }, at + 1),
      ];
      const first = await batch(scans);
      assert.deepEqual(first.body.results.map((r) => r.result), ['admitted', 'admitted']);
      // `changed_at` is compared too, so a resend that rewrote a row with the same status would be
      // noticed. The clock moves five seconds before the resend to make such a write visible.
      const before = await s.db.all('SELECT id, status, admitted_at, paid_at, changed_at FROM bookings WHERE id IN (?, ?) ORDER BY id', [venue.id, paid.id]);
      s.advance(5_000);
      const again = await batch(scans);
      assert.deepEqual(again.body, first.body);
      assert.deepEqual(await s.db.all('SELECT id, status, admitted_at, paid_at, changed_at FROM bookings WHERE id IN (?, ?) ORDER BY id', [venue.id, paid.id]), before);
      assert.equal((await ownBooking(venue.id)).amount_due_at_venue, 0, 'the venue amount taken offline is settled');
    });

    test('take up to 500 scans, in a body larger than other routes take', async () => {
      // A token here has at least 160 characters, so 500 of them come to 80,000 or more, above the
      // 65,536 of 64 KiB, before the other fields are counted.
      const many = Array.from({ length: 500 }, (_, i) => scan(`m-${i}`, { qr_token: `unknown-${'x'.repeat(150)}-${i}` }, s.now()));
      const big = await batch(many);
      assert.equal(big.status, 200, big.text.slice(0, 200));
      // Confirms that the body really passed 64 KiB; if it were smaller, the 200 above would say
      // nothing about the larger limit.
      assert.ok(JSON.stringify({ scans: many }).length > 64 * 1024);
      assert.equal(big.body.results.length, 500);
      // One scan more makes 501, and the whole batch is refused.
      assert.equal((await batch([...many, scan('m-500', { qr_token: 'x' }, s.now())])).status, 422);
      // The route for single scans keeps the smaller limit: a token of 70 KiB is refused for its
      // size with 413.
      const tooBig = await s.call('POST', '/api/door/check-ins', { token: staff, body: { event_id: 1, qr_token: 'x'.repeat(70 * 1024), device_id: 'd' } });
      assert.equal(tooBig.status, 413);
    });
  });

  test('staff only: a customer is refused, another organizer\'s door finds nothing', async () => {
    const own = idOf(s.db, 'events', 'monsoon-beats-festival'); // the demo organizer's
    const theirs = idOf(s.db, 'events', 'desi-diaries-standup'); // another organizer's
    const booking = await book('desi-diaries-standup', 'Standard', 1);
    const scanOf = (eventId: number) => ({ event_id: eventId, qr_token: booking.qr_token, device_id: 'door-1' });
    // Method, path and, for posts, a body that is complete enough for the refusal to come from the
    // caller's rights and not from a missing field.
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/door/events'],
      ['GET', `/api/door/events/${theirs}/tickets`],
      ['GET', `/api/door/events/${theirs}/summary`],
      ['GET', `/api/door/events/${theirs}/stream`],
      ['POST', '/api/door/check-ins', scanOf(theirs)],
      ['POST', `/api/door/bookings/${booking.id}/collect`, {}],
      ['POST', '/api/door/check-ins/batch', { scans: [{ ...scanOf(theirs), scan_id: 'x', scanned_at: new Date().toISOString() }] }],
    ];
    // Each route is called three ways: signed out gives 401, a customer 403, and another organizer
    // 404, which does not confirm that the event or booking exists. The event list is the
    // exception, as it names no event; it answers 200 and its contents are checked after the loop.
    for (const [method, url, body] of routes) {
      assert.equal((await s.call(method, url, { body })).status, 401, `${method} ${url} signed out`);
      assert.equal((await s.call(method, url, { token: customer.token, body })).status, 403, `${method} ${url} as a customer`);
      const owner = await s.call(method, url, { token: organizer, body });
      assert.equal(owner.status, url === '/api/door/events' ? 200 : 404, `${method} ${url} as another organizer's door`);
    }
    // The organizer's own event is theirs to scan.
    assert.equal((await s.call('GET', `/api/door/events/${own}/summary`, { token: organizer })).status, 200);
    const listed = await s.call<{ data: { id: number }[] }>('GET', '/api/door/events?limit=100', { token: organizer });
    assert.ok(listed.body.data.some((e) => e.id === own));
    assert.ok(!listed.body.data.some((e) => e.id === theirs));
  });

  test("the door's event list has today's and upcoming events with their counts", async () => {
    const slug = 'craft-beer-cheese-pairing';
    const eventId = idOf(s.db, 'events', slug);
    // Follows `next_cursor` until it is null, in pages of five, so that the order and the presence
    // of an event are checked across page borders.
    const seen = async () => {
      const all: { id: number; expected: number; admitted: number; starts_at: string }[] = [];
      let cursor: string | null = null;
      do {
        const page: { status: number; body: { data: typeof all; next_cursor: string | null } } = await s.call('GET', `/api/door/events?limit=5${cursor ? `&cursor=${cursor}` : ''}`, { token: staff });
        assert.equal(page.status, 200);
        all.push(...page.body.data);
        cursor = page.body.next_cursor;
      } while (cursor);
      return all;
    };
    // Taken before the booking, because the event may already have others; the test then checks
    // that both counts rise by two.
    const before = (await seen()).find((e) => e.id === eventId);
    const booking = await book(slug, 'Tasting Seat', 2);
    await checkIn(slug, { qr_token: booking.qr_token });
    const events = await seen();
    const after = events.find((e) => e.id === eventId);
    assert.equal(after?.expected, (before?.expected ?? 0) + 2);
    assert.equal(after?.admitted, (before?.admitted ?? 0) + 2);
    const starts = events.map((e) => e.starts_at);
    // `sort()` compares the times as text, which puts them in order of time as long as all are
    // written in the same form and zone.
    assert.deepEqual(starts, [...starts].sort());
    // An event that ended yesterday is gone; one that runs today, though it started yesterday, stays.
    await s.db.run('UPDATE events SET starts_at = ?, ends_at = ? WHERE id = ?', [s.now() - 30 * 3_600_000, s.now() + 3_600_000, eventId]);
    assert.ok((await seen()).some((e) => e.id === eventId));
    // 26 hours is more than a full day, so the end falls before today at whatever hour the test
    // runs. It still lies after the start, set 30 hours back.
    await s.db.run('UPDATE events SET ends_at = ? WHERE id = ?', [s.now() - 26 * 3_600_000, eventId]);
    assert.ok(!(await seen()).some((e) => e.id === eventId));
  });

  describe('the snapshot', () => {
    const slug = 'pottery-wheel-workshop';
    type Snapshot = { snapshot_at: string; next_cursor: string | null; data: { id: number; status: string; qr_token_sha256: string; admitted_at: string | null; items: { quantity: number }[] }[] };
    // Makes room for the many seats booked by the tests below, so that none of them fails for a
    // full tier.
    before(() => s.db.run("UPDATE ticket_tiers SET capacity = 1000 WHERE name = 'Wheel Seat'"));
    const tickets = (query = '', headers: Record<string, string> = {}) =>
      s.call<Snapshot>('GET', `/api/door/events/${idOf(s.db, 'events', slug)}/tickets${query}`, { token: staff, headers });

    test('holds the hash of each pass, never the pass itself, and pages with one moment', async () => {
      // The third booking is left unpaid and must be listed too, so that a door working offline
      // can tell it from an unknown pass.
      const booked = [await book(slug, 'Wheel Seat', 1), await book(slug, 'Wheel Seat', 2), await book(slug, 'Wheel Seat', 1, false)];
      const first = await tickets('?limit=2');
      assert.equal(first.status, 200, first.text);
      assert.ok(first.body.next_cursor);
      // The clock moves between the pages, so `snapshot_at` can match only if the second page
      // takes its moment from the cursor.
      s.advance(1000);
      const second = await tickets(`?limit=2&cursor=${first.body.next_cursor}`);
      assert.equal(second.body.snapshot_at, first.body.snapshot_at);
      // Two pages of two rows hold four at most. The three bookings are sure to be among them only
      // while the event has no more than that, so this test must stay ahead of the others here
      // that book the same event.
      const rows = [...first.body.data, ...second.body.data];
      for (const b of booked) {
        assert.ok(!first.text.includes(b.qr_token) && !second.text.includes(b.qr_token), 'no QR token in the snapshot');
        assert.equal(rows.find((r) => r.id === b.id)?.qr_token_sha256, sha256(b.qr_token));
      }
      // The closing quote in the pattern matters: without it, the allowed field `qr_token_sha256`
      // would match as well.
      assert.ok(!/"qr_token"/.test(first.text + second.text));
    });

    test('since a snapshot: only what changed, cancellations included', async () => {
      const kept = await book(slug, 'Wheel Seat', 1);
      const cancelled = await book(slug, 'Wheel Seat', 1, false);
      const admitted = await book(slug, 'Wheel Seat', 1);
      const base = await tickets();
      // As if the bookings were made well before the snapshot, past the minute that a refresh repeats.
      await s.db.run('UPDATE bookings SET changed_at = changed_at - 120000 WHERE event_id = ?', [idOf(s.db, 'events', slug)]);
      const since = base.body.snapshot_at;
      // The rows were moved back by 120,000 ms, two minutes, before this step. The cancellation
      // and the check-in therefore get fresh change times, while the kept booking stays outside
      // the repeated minute.
      await s.call('POST', `/api/bookings/${cancelled.id}/cancel`, { token: customer.token });
      await checkIn(slug, { qr_token: admitted.qr_token });
      const changes = await tickets(`?since=${encodeURIComponent(since)}`);
      assert.equal(changes.status, 200, changes.text);
      // Both sides are sorted, so the test fixes which rows come back and not their order.
      assert.deepEqual(changes.body.data.map((r) => [r.id, r.status]).sort(), [[cancelled.id, 'cancelled'], [admitted.id, 'checked_in']].sort());
      assert.ok(!changes.body.data.some((r) => r.id === kept.id));
      // A `since` that is not a time is refused. Ignoring it would send a full list to a client
      // that expects only changes.
      assert.equal((await tickets('?since=yesterday')).status, 422);
    });

    test('comes compressed to a client that takes it', async () => {
      for (let i = 0; i < 3; i++) await book(slug, 'Wheel Seat', 1);
      for (const coding of ['br', 'gzip']) {
        // Goes to the app directly to set its own Accept-Encoding and to receive the bytes still
        // compressed, so they have to be unpacked by hand below.
        const res = await s.app.request(`http://localhost/api/door/events/${idOf(s.db, 'events', slug)}/tickets`, {
          headers: { Authorization: `Bearer ${staff}`, 'Accept-Encoding': `${coding}, identity` },
        });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-encoding'), coding);
        // Vary keeps a cache from handing a compressed answer to a client that asked for another
        // coding.
        assert.match(res.headers.get('vary') ?? '', /Accept-Encoding/);
        const bytes = Buffer.from(await res.arrayBuffer());
        const text = (coding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes)).toString();
        // At least three, because bookings from the earlier tests of this snapshot are listed as
        // well.
        assert.ok((JSON.parse(text) as Snapshot).data.length >= 3);
      }
    });
  });

  test('the live stream tells of each admission with the summary\'s counts, and ends when the server stops', async () => {
    const slug = 'heritage-photo-walk';
    // A tier of its own at price 0: the booking needs no payment before the scan, and no other
    // booking can change the tier's expected 2 and admitted 2.
    await s.db.run("INSERT INTO ticket_tiers (event_id, name, price_paise, capacity) VALUES (?, 'Walker', 0, 50)", [idOf(s.db, 'events', slug)]);
    const tier = Number((await s.db.get<{ id: number }>("SELECT id FROM ticket_tiers WHERE name = 'Walker'"))?.id);
    const res = await s.call<{ data: Booking }>('POST', '/api/bookings', { token: customer.token, body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tier, quantity: 2 }] } });
    assert.equal(res.status, 201, res.text);
    const stream = await s.app.request(`http://localhost/api/door/events/${idOf(s.db, 'events', slug)}/stream`, { headers: { Authorization: `Bearer ${staff}` } });
    assert.equal(stream.status, 200);
    assert.match(stream.headers.get('content-type') ?? '', /text\/event-stream/);
    const reader = readEvents(stream);
    // Waiting for this opening line makes sure that the stream is running before the scan, so its
    // event cannot be missed.
    assert.equal(await reader.next(), ': listening');
    await checkIn(slug, { qr_token: res.body.data.qr_token });
    // A stream that ended early gives null and then an empty object, which fails the comparison
    // below instead of breaking the parser.
    const event = JSON.parse((await reader.next())?.replace(/^data: /, '') ?? '{}') as Record<string, unknown>;
    const summary = await s.call<Record<string, unknown>>('GET', `/api/door/events/${idOf(s.db, 'events', slug)}/summary`, { token: staff });
    assert.deepEqual(event, summary.body);
    assert.deepEqual(summary.body.by_tier, [{ tier_id: tier, name: 'Walker', expected: 2, admitted: 2 }]);
    await s.app.closeStreams();
    // Had the stream stayed open, this read would wait without end. The `after` hook calls
    // `closeStreams` again, so it must bear a second call.
    assert.equal(await reader.next(), null, 'the stream ended');
  });
});

/** The server-sent events of an answer, one block at a time; null once it has ended. */
function readEvents(res: Response) {
  const body = res.body;
  if (!body) throw new Error('no body');
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Holds text that was read but not yet returned. Network chunks do not follow event borders: one
  // may carry half an event or several, and the rest waits here for the next call.
  let buffer = '';
  return {
    async next(): Promise<string | null> {
      for (;;) {
        // A blank line ends an event. From "a\n\nb" this returns "a" and keeps "b", skipping the
        // two line breaks.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          return block;
        }
        const { done, value } = await reader.read();
        // Text left without a closing blank line is dropped, since an event cut off by the end of
        // the stream is not complete.
        if (done) return null;
        // With `stream: true` the decoder holds back the first bytes of a character split between
        // two chunks, such as the three bytes of ₹, and joins them with the next chunk.
        buffer += decoder.decode(value, { stream: true });
      }
    },
  };
}
