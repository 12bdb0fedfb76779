/*
 * Starts three server processes on one fresh database and checks that a pass is admitted once
 * however its scans are spread, and that a stream held by one process reports an admission made on
 * another. Requests pick a process by index through send, while the test's own database connection
 * looks up ids and checks the stored rows. A booking is made and paid before it is scanned. The
 * stream test stops the first process at its end, so a test that needs that process has to come
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/infra/db';
import { databaseTarget, loadSettings } from '../src/infra/settings';
import { ENGINE, freshDatabase, type FreshDatabase } from './helpers';
import { spawnServer, type Server } from './servers';

// The door over three real server processes on one database: one admission per booking whichever process each scan
// reaches, and every process's streams hear of every admission.

interface Json {
  [key: string]: unknown;
}

describe(`the door over three server processes on one ${ENGINE} database`, () => {
  let fresh: FreshDatabase;
  let servers: Server[] = [];
  let db: Db;
  let staff: string;
  let customer: string;

  // The index wraps round the number of servers, so indexes 0 to 49 give the first two processes
  // 17 requests each and the third 16. The reply is parsed as JSON whatever its status, so a
  // refusal's body can be shown when an assertion fails.
  const send = async (i: number, method: string, url: string, body?: unknown, token?: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${servers[i % servers.length].base}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };

  before(async () => {
    fresh = await freshDatabase();
    servers = await Promise.all([0, 1, 2].map(() => spawnServer({ ...fresh.env, MAX_OPEN_UNPAID_BOOKINGS: '100' })));
    db = await openDatabase(databaseTarget(loadSettings(fresh.env)));
    // The staff token comes from process 0 and the customer's from process 1, yet both are used on
    // other processes too, so a login has to hold across the three.
    staff = String((await send(0, 'POST', '/api/login', { email: 'staff@vellomar.app', password: 'vellomar-staff' })).body.token);
    const signUp = await send(1, 'POST', '/api/register', { name: 'Meera Iyer', email: 'meera@example.com', password: 'correct horse battery' });
    customer = String(signUp.body.token);
  });
  after(async () => {
    for (const s of servers) s.child.kill('SIGKILL');
    // The optional calls let this run when before failed early. The database is dropped last, once
    // this connection is closed.
    await db?.close();
    await fresh?.drop();
  });

  const eventId = async (slug: string) => Number((await db.get<{ id: number }>('SELECT id FROM events WHERE slug = ?', [slug]))?.id);

  /** A paid booking of `quantity` tickets of the event's first tier. */
  const paidBooking = async (slug: string, quantity: number) => {
    const event = await eventId(slug);
    // Takes the lowest id among the tiers that cost something and have room for the quantity, so a
    // free or nearly sold-out tier is passed over.
    const tier = Number((await db.get<{ id: number }>('SELECT id FROM ticket_tiers WHERE event_id = ? AND price_paise > 0 AND capacity - sold >= ? ORDER BY id', [event, quantity]))?.id);
    const booked = await send(2, 'POST', '/api/bookings', { event_id: event, items: [{ tier_id: tier, quantity }] }, customer);
    assert.equal(booked.status, 201, JSON.stringify(booked.body));
    const data = booked.body.data as { id: number; qr_token: string };
    assert.equal((await send(0, 'POST', `/api/bookings/${data.id}/mock-pay`, {}, customer)).status, 200);
    return { ...data, event };
  };

  // The index picks the process and also names the device and the idempotency key, so 50 indexes
  // make 50 distinct requests, not repeats of a single one.
  const scan = (i: number, event: number, token: string) =>
    send(i, 'POST', '/api/door/check-ins', { event_id: event, qr_token: token, device_id: `door-${i}`, device_name: `Door ${i}` }, staff, {
      'Idempotency-Key': `scan-${i}-${token}`,
    });

  test('50 parallel scans of one pass, spread over the processes, admit it exactly once', async () => {
    const booking = await paidBooking('monsoon-beats-festival', 4);
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => scan(i, booking.event, booking.qr_token)));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200], JSON.stringify(answers[0].body));
    assert.equal(answers.filter((a) => a.body.result === 'admitted').length, 1);
    assert.equal(answers.filter((a) => a.body.result === 'already_admitted').length, 49);
    const first = answers.find((a) => a.body.result === 'admitted')?.body;
    // The later scans must report the device and time of the one admission, not their own.
    assert.ok(answers.every((a) => a.body.device_id === first?.device_id && a.body.admitted_at === first?.admitted_at));
    const row = await db.get<{ n: number }>('SELECT count(*) AS n FROM door_admissions WHERE booking_id = ?', [booking.id]);
    assert.equal(Number(row?.n), 1);
    const items = await db.all<{ quantity: number; checked_in_count: number }>('SELECT quantity, checked_in_count FROM booking_items WHERE booking_id = ?', [booking.id]);
    // One scan admits the whole booking: the counts must reach the booked quantities and not grow
    // with the 49 repeats.
    assert.ok(items.every((i) => i.checked_in_count === i.quantity));
  });

  test("a stream on one process hears of an admission made on another, and ends first when its server stops", async () => {
    const booking = await paidBooking('indie-rock-night', 2);
    const res = await fetch(`${servers[0].base}/api/door/events/${booking.event}/stream`, { headers: { Authorization: `Bearer ${staff}` } });
    assert.equal(res.status, 200);
    const reader = res.body?.getReader();
    assert.ok(reader);
    const decoder = new TextDecoder();
    let text = '';
    // Text piles up across calls, so a pattern that has already arrived matches without another
    // read. False means that the stream ended before the pattern came.
    const until = async (pattern: RegExp) => {
      while (!pattern.test(text)) {
        const { done, value } = await reader.read();
        if (done) return false;
        text += decoder.decode(value, { stream: true });
      }
      return true;
    };
    // Without waiting for this greeting, the scan could be made before the stream is listening.
    assert.ok(await until(/: listening\n\n/));
    assert.equal((await scan(1, booking.event, booking.qr_token)).body.result, 'admitted');
    assert.ok(await until(/data: .*\n\n/));
    const event = JSON.parse(/data: (.*)\n\n/.exec(text)?.[1] ?? '{}') as { admitted: number; expected: number; by_tier: unknown[] };
    const summary = await send(2, 'GET', `/api/door/events/${booking.event}/summary`, undefined, staff);
    assert.deepEqual(event, summary.body);
    assert.ok(event.admitted >= 2);

    // The listener is in place before the signal is sent, as an exit that came first would be
    // missed.
    const exited = new Promise((resolve) => servers[0].child.once('exit', resolve));
    servers[0].child.kill('SIGTERM');
    // The pattern is not expected in the stream, so this reads on until the server closes it.
    assert.equal(await until(/never/), false, 'the stream ended');
    await exited;
  });
});
